import { BoxObject } from "./box/BoxObject";
import { BoxReadError } from "./box/BoxReadError";
import type { ByteReader } from "./box/ByteReader";
import type { ByteWriter } from "./box/ByteWriter";
import type { TypeAdapter } from "./box/TypeAdapter";
import { wellFormed } from "./box/utf8";
import { textType, type ValueCodec } from "./box/ValueCodec";

/** One saved answer. */
export class ModalTemp extends BoxObject {
  /** Order given by the answers editor while reordering; never stored. */
  position: number | undefined;
  private text: string;

  constructor(message: string) {
    super();
    this.text = wellFormed(message);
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
export class ModalTempAdapter implements TypeAdapter<ModalTemp> {
  readonly typeId = 0;

  handles(value: unknown): value is ModalTemp {
    return value instanceof ModalTemp;
  }

  write(writer: ByteWriter, value: ModalTemp, values: ValueCodec): void {
    writer.uint8(1);
    writer.uint8(messageField);
    values.write(writer, value.message);
  }

  /** Fields other than the message are read and ignored. */
  read(reader: ByteReader, values: ValueCodec): ModalTemp {
    const message = messageOf(
      reader,
      () => values.read(reader),
      (value) => typeof value === "string",
    );
    return new ModalTemp(message as string);
  }

  check(reader: ByteReader, values: ValueCodec): void {
    messageOf(
      reader,
      () => values.check(reader),
      (type) => type === textType,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ModalTempAdapter && other.typeId === this.typeId;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** The fields of a record, each read by `field`; answers the last one at index 0. */
function messageOf<V>(reader: ByteReader, field: () => V, isText: (value: V) => boolean): V {
  let message: V | undefined;
  let found = false;
  for (let count = reader.uint8(); count > 0; count--) {
    const index = reader.uint8();
    const value = field();
    if (index === messageField) {
      message = value;
      found = true;
    }
  }
  if (!found || !isText(message as V)) {
    throw new BoxReadError("invalid-record", "An answer record has no text at field 0.");
  }
  return message as V;
}
