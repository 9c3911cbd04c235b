import { BoxObject } from "./box/BoxObject";
import { BoxReadError } from "./box/BoxReadError";
import type { ByteReader } from "./box/ByteReader";
import type { ByteWriter } from "./box/ByteWriter";
import type { TypeAdapter } from "./box/TypeAdapter";
import type { ValueCodec } from "./box/ValueCodec";

/** One saved answer. */
export class ModalTemp extends BoxObject {
  /** Order given by the answers editor while reordering; never stored. */
  position: number | undefined;

  constructor(public message: string) {
    super();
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
    let message: unknown;
    for (let count = reader.uint8(); count > 0; count--) {
      const index = reader.uint8();
      const value = values.read(reader);
      if (index === messageField) message = value;
    }
    if (typeof message !== "string") {
      throw new BoxReadError("An answer record has no text at field 0.");
    }
    return new ModalTemp(message);
  }

  equals(other: unknown): boolean {
    return other instanceof ModalTempAdapter && other.typeId === this.typeId;
  }

  hashCode(): number {
    return this.typeId;
  }
}
