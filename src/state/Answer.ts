import { BoxObject } from "./box/BoxObject";
import { BoxReadError } from "./box/BoxReadError";
import type { ByteReader } from "./box/ByteReader";
import type { ByteWriter } from "./box/ByteWriter";
import type { TypeAdapter } from "./box/TypeAdapter";
import { wellFormed } from "../lib/wellFormed";
import { textType, type ValueCodec } from "./box/ValueCodec";

/** One saved answer. */
export class Answer extends BoxObject {
  /** Order given by the answers editor while reordering; never stored. */
  position: number | undefined;
  private text: string;

  constructor(message: string) {
    super();
    this.text = wellFormed(message);
  }

  /** An answer read from the file, whose text is well-formed already. */
  static stored(message: string): Answer {
    const answer = new Answer("");
    answer.text = message;
    return answer;
  }

  /**
   * The answer text. Half of a surrogate pair (a pasted emoji cut in two) becomes U+FFFD at once,
   * as the file would store it, so that a restart never changes an answer.
   */
  get message(): string {
    return this.text;
  }

  set message(message: string) {
    this.text = wellFormed(message);
  }
}

const messageField = 0;

/** Writes an answer as one field, its message at index 0. */
export class AnswerAdapter implements TypeAdapter<Answer> {
  readonly typeId = 0;

  handles(value: unknown): value is Answer {
    return value instanceof Answer;
  }

  write(writer: ByteWriter, value: Answer, values: ValueCodec): void {
    writer.uint8(1);
    writer.uint8(messageField);
    values.write(writer, value.message);
  }

  /** Fields other than the message are read and ignored. */
  read(reader: ByteReader, values: ValueCodec): Answer {
    return Answer.stored(messageOf(reader, values, true) as string);
  }

  check(reader: ByteReader, values: ValueCodec): void {
    messageOf(reader, values, false);
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerAdapter && other.typeId === this.typeId;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/**
 * Reads or, with `build` false, checks the fields of a record; answers the last value at index 0,
 * or when checking its type byte.
 */
function messageOf(reader: ByteReader, values: ValueCodec, build: boolean): unknown {
  let message: unknown = undefined;
  for (let count = reader.uint8(); count > 0; count--) {
    const index = reader.uint8();
    const value = build ? values.read(reader) : values.check(reader);
    if (index === messageField) message = value;
  }
  if (build ? typeof message !== "string" : message !== textType) {
    throw new BoxReadError("invalid-record", "An answer record has no text at field 0.");
  }
  return message;
}
