import type { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";
import type { ValueCodec } from "./ValueCodec";

/** The codec of one user type; its values carry the type byte 32 + `typeId`. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this adapter's type. */
  handles(value: unknown): value is T;
  /** Writes the payload: field count, then index and value of each field. */
  write(writer: ByteWriter, value: T, values: ValueCodec): void;
  read(reader: ByteReader, values: ValueCodec): T;
  /** Moves past a payload, failing exactly where `read` would, without building the value. */
  check(reader: ByteReader, values: ValueCodec): void;
}
