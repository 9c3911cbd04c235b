/** A request the server turns down with a fixed status and a message for the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const TOO_MANY_ATTEMPTS = "Too many attempts, please try again later.";
