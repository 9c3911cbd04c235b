import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

const secretFields = ["password", "userpassword", "old_pwd", "cpwd"];

/** One line per answered request instead of two: the request and its outcome together. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}

/**
 * The server's logging: JSON lines that never hold a request body or a password field.
 * Fastify does not log bodies; the redaction catches anything that would carry one anyway.
 */
export function loggingOptions(level: string, stream?: { write(line: string): void }) {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      redact: {
        paths: [
          "body",
          "req.body",
          "req.headers.authorization",
          "req.headers.cookie",
          ...secretFields,
          ...secretFields.map((field) => `body.${field}`),
          ...secretFields.map((field) => `*.${field}`),
        ],
        censor: "[redacted]",
      },
    },
    logController: new OneLinePerRequest(),
  };
}
