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
  /** The answer a quick reply sends; at most one answer of the box is marked. */
  isDefault: boolean;
  private text: string;

  constructor(message: string, isDefault = false) {
    super();
    this.text = wellFormed(message);
    this.isDefault = isDefault;
  }

  /** An answer read from the file, whose text is well-formed already. */
  static stored(message: string, isDefault: boolean): Answer {
    const answer = new Answer("", isDefault);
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
const defaultField = 1;

/**
 * Writes an answer as its message at index 0 and, only when it is the default answer, yes at
 * index 1: an answer that is not stays the one field it always was.
 */
export class AnswerAdapter implements TypeAdapter<Answer> {
  readonly typeId = 0;

  handles(value: unknown): value is Answer {
    return value instanceof Answer;
  }

  write(writer: ByteWriter, value: Answer, values: ValueCodec): void {
    writer.uint8(value.isDefault ? 2 : 1);
    writer.uint8(messageField);
    values.write(writer, value.message);
    if (value.isDefault) {
      writer.uint8(defaultField);
      values.write(writer, true);
    }
  }

  /** Fields other than the message and the default mark are read and ignored. */
  read(reader: ByteReader, values: ValueCodec): Answer {
    const { message, isDefault } = fieldsOf(reader, values, true);
    return Answer.stored(message as string, isDefault);
  }

  check(reader: ByteReader, values: ValueCodec): void {
    fieldsOf(reader, values, false);
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerAdapter && other.typeId === this.typeId;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/**
 * Reads or, with `build` false, checks the fields of a record; answers the last value at index 0
 * (when checking, its type byte), and whether index 1 holds yes (only when reading). Any other
 * value at index 1 counts as no.
 */
function fieldsOf(
  reader: ByteReader,
  values: ValueCodec,
  build: boolean,
): { message: unknown; isDefault: boolean } {
  let message: unknown = undefined;
  let isDefault = false;
  for (let count = reader.uint8(); count > 0; count--) {
    const index = reader.uint8();
    const value = build ? values.read(reader) : values.check(reader);
    if (index === messageField) message = value;
    else if (index === defaultField) isDefault = value === true;
  }
  if (build ? typeof message !== "string" : message !== textType) {
    throw new BoxReadError("invalid-record", "An answer record has no text at field 0.");
  }
  return { message, isDefault };
}
