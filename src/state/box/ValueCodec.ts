import { readKey, writeKey } from "./BoxKey";
import { BoxReadError } from "./BoxReadError";
import { BoxReferences, LocalDateTime } from "./BoxValues";
import type { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";
import type { TypeRegistry } from "./TypeRegistry";

/*
 * Value kinds by type byte. Payloads of the kinds the app never writes:
 * 12 references: box name (byte count, 4 bytes, then UTF-8), count (4 bytes), then each key as in
 *    a frame (key type byte, then the 32-bit key or the byte count and UTF-8 of a text key);
 * 16 date-time without zone (`LocalDateTime`): wall-clock milliseconds as an 8-byte double;
 * 17 big integer (`bigint`): sign byte (0 not negative, 1 negative), magnitude byte count
 *    (4 bytes), then the magnitude, least significant byte first;
 * 18 date-time (`Date`): milliseconds since the epoch as an 8-byte double, then a UTC flag byte
 *    (written as 1; a `Date` is an instant either way).
 * Arrays are written as the narrowest list kind that holds every element: texts 9, booleans 8,
 * integers 6, otherwise 10; a `Float64Array` is kind 7 and a `Uint8Array` kind 5.
 */
const kind = {
  none: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integers: 6,
  doubles: 7,
  booleans: 8,
  texts: 9,
  values: 10,
  map: 11,
  references: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
  firstUserType: 32,
} as const;

/** Writes and reads values with their type byte; user types come from the registry. */
export class ValueCodec {
  constructor(private readonly types: TypeRegistry) {}

  write(writer: ByteWriter, value: unknown): void {
    if (value === null || value === undefined) writer.uint8(kind.none);
    else if (typeof value === "boolean") {
      writer.uint8(kind.boolean);
      writer.uint8(value ? 1 : 0);
    } else if (typeof value === "number") {
      writer.uint8(Number.isInteger(value) ? kind.integer : kind.double);
      writer.float64(value);
    } else if (typeof value === "string") {
      writer.uint8(kind.text);
      writer.text(value);
    } else if (typeof value === "bigint") {
      writer.uint8(kind.bigInteger);
      writeBigInt(writer, value);
    } else if (value instanceof Uint8Array) {
      writer.uint8(kind.bytes);
      writer.uint32(value.length);
      writer.bytesOf(value);
    } else if (value instanceof Float64Array) {
      writer.uint8(kind.doubles);
      writer.uint32(value.length);
      for (const item of value) writer.float64(item);
    } else if (Array.isArray(value)) this.writeArray(writer, value);
    else if (value instanceof Map) {
      writer.uint8(kind.map);
      writer.uint32(value.size);
      for (const [key, item] of value) {
        this.write(writer, key);
        this.write(writer, item);
      }
    } else if (value instanceof Date) {
      writer.uint8(kind.dateTime);
      writer.float64(value.getTime());
      writer.uint8(1);
    } else if (value instanceof LocalDateTime) {
      writer.uint8(kind.localDateTime);
      writer.float64(value.wallClockMillis);
    } else if (value instanceof BoxReferences) {
      writer.uint8(kind.references);
      writer.text(value.boxName);
      writer.uint32(value.keys.length);
      for (const key of value.keys) writeKey(writer, key);
    } else {
      const adapter = this.types.forValue(value);
      if (adapter === undefined) {
        throw new Error(`Cannot write, unknown type: ${value.constructor?.name ?? typeof value}`);
      }
      writer.uint8(kind.firstUserType + adapter.typeId);
      adapter.write(writer, value, this);
    }
  }

  private writeArray(writer: ByteWriter, items: unknown[]): void {
    const all = (test: (item: unknown) => boolean) => items.length > 0 && items.every(test);
    if (all((item) => typeof item === "string")) {
      writer.uint8(kind.texts);
      writer.uint32(items.length);
      for (const item of items as string[]) writer.text(item);
    } else if (all((item) => typeof item === "boolean")) {
      writer.uint8(kind.booleans);
      writer.uint32(items.length);
      for (const item of items) writer.uint8(item ? 1 : 0);
    } else if (all((item) => Number.isInteger(item))) {
      writer.uint8(kind.integers);
      writer.uint32(items.length);
      for (const item of items as number[]) writer.float64(item);
    } else {
      writer.uint8(kind.values);
      writer.uint32(items.length);
      for (const item of items) this.write(writer, item);
    }
  }

  read(reader: ByteReader): unknown {
    const type = reader.uint8();
    // Answers are user-type records of texts: those come first.
    if (type >= kind.firstUserType) {
      const adapter = this.types.byId(type - kind.firstUserType);
      if (adapter === undefined) throw unknownType(type);
      return adapter.read(reader, this);
    }
    if (type === kind.text) return reader.utf8(reader.uint32());
    switch (type) {
      case kind.none:
        return null;
      case kind.integer:
        return Math.trunc(reader.float64());
      case kind.double:
        return reader.float64();
      case kind.boolean:
        return reader.uint8() !== 0;
      case kind.bytes:
        return reader.bytesOf(reader.uint32());
      case kind.integers:
        return this.list(reader, 8, () => Math.trunc(reader.float64()));
      case kind.doubles:
        return Float64Array.from(this.list(reader, 8, () => reader.float64()));
      case kind.booleans:
        return this.list(reader, 1, () => reader.uint8() !== 0);
      case kind.texts:
        return this.list(reader, 4, () => reader.utf8(reader.uint32()));
      case kind.values:
        return this.list(reader, 1, () => this.read(reader));
      case kind.map: {
        const pairs = this.list(reader, 2, () => [this.read(reader), this.read(reader)] as const);
        return new Map(pairs);
      }
      case kind.references: {
        const boxName = reader.utf8(reader.uint32());
        return new BoxReferences(
          boxName,
          this.list(reader, 5, () => readKey(reader)),
        );
      }
      case kind.localDateTime:
        return new LocalDateTime(reader.float64());
      case kind.bigInteger:
        return readBigInt(reader);
      case kind.dateTime: {
        const millis = reader.float64();
        reader.uint8();
        return new Date(millis);
      }
    }
    throw unknownType(type);
  }

  /** A count (4 bytes), then that many items of at least `smallest` bytes each. */
  private list<T>(reader: ByteReader, smallest: number, item: () => T): T[] {
    const count = reader.uint32();
    // A damaged count must not make a huge array.
    reader.need(count * smallest);
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(item());
    return items;
  }
}

const unknownType = (type: number) => new BoxReadError(`Cannot read, unknown typeId: ${type}`);

function writeBigInt(writer: ByteWriter, value: bigint): void {
  let magnitude = value < 0n ? -value : value;
  const bytes: number[] = [];
  while (magnitude > 0n) {
    bytes.push(Number(magnitude & 0xffn));
    magnitude >>= 8n;
  }
  writer.uint8(value < 0n ? 1 : 0);
  writer.uint32(bytes.length);
  writer.bytesOf(Uint8Array.from(bytes));
}

function readBigInt(reader: ByteReader): bigint {
  const negative = reader.uint8() !== 0;
  const bytes = reader.bytesOf(reader.uint32());
  let magnitude = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) magnitude = (magnitude << 8n) | BigInt(bytes[i]!);
  return negative ? -magnitude : magnitude;
}
