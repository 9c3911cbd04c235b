/** Content that cannot be read although its checksum is right; the file is never repaired for it. */
export class BoxReadError extends Error {
  /** Offset of the frame that holds the content, once known. */
  frameOffset: number | undefined;

  constructor(message: string) {
    super(message);
    this.name = "BoxReadError";
  }
}

export const notEnoughBytes = () => new BoxReadError("Not enough bytes available.");
