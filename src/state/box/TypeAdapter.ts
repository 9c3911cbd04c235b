import type { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";

/** What a user type's codec is given to write, read and check the values of its fields. */
export interface FieldValues {
  /** Writes one value with its type byte. */
  write(writer: ByteWriter, value: unknown): void;
  /** Reads one value with its type byte. */
  read(reader: ByteReader): unknown;
  /** Moves past one value, failing exactly where `read` would; answers its type byte. */
  check(reader: ByteReader): number;
}

/** The codec of one user type; its values carry the type byte 32 + `typeId`. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this adapter's type. */
  handles(value: unknown): value is T;
  /** Writes the payload: field count, then index and value of each field. */
  write(writer: ByteWriter, value: T, values: FieldValues): void;
  read(reader: ByteReader, values: FieldValues): T;
  /** Moves past a payload, failing exactly where `read` would, without building the value. */
  check(reader: ByteReader, values: FieldValues): void;
}
