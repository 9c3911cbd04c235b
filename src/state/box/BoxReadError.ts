/** Why content with a good checksum cannot be read. */
export type ReadErrorKind =
  | "not-enough-bytes"
  | "unknown-type"
  | "unsupported-key-type"
  | "malformed-utf8"
  | "too-deep"
  | "invalid-record";

/** Content that cannot be read although its checksum is right; the file is never repaired for it. */
export class BoxReadError extends Error {
  /** Offset of the frame that holds the content, once known. */
  frameOffset: number | undefined;

  constructor(
    readonly kind: ReadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "BoxReadError";
  }
}

export const notEnoughBytes = () =>
  new BoxReadError("not-enough-bytes", "Not enough bytes available.");
