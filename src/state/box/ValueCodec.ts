import { readKey, smallestKeyBytes, writeKey } from "./BoxKey";
import { BoxReadError } from "./BoxReadError";
import { BoxReferences, LocalDateTime } from "./boxValues";
import type { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";
import type { FieldValues } from "./TypeAdapter";
import type { TypeRegistry } from "./TypeRegistry";

// Value layout, every type byte and its payload: docs/box-format.md.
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

export const textType = kind.text;
/** Lists, maps and records in one another, at most; deeper values are refused both ways. */
export const deepestNesting = 100;

/** Writes and reads values with their type byte; user types come from the registry. */
export class ValueCodec implements FieldValues {
  /** Containers entered by the read, check or write under way. */
  private depth = 0;

  constructor(private readonly types: TypeRegistry) {}

  /**
   * undefined is stored as none and so comes back as null. A throw can leave part of a value in
   * the writer; the caller has to cut it off, as the write queue's `encode` does.
   */
  write(writer: ByteWriter, value: unknown): void {
    if (value === null || value === undefined) writer.uint8(kind.none);
    else if (typeof value === "boolean") {
      writer.uint8(kind.boolean);
      writer.uint8(value ? 1 : 0);
    } else if (typeof value === "number") {
      // Both kinds hold the same 8-byte double: 3 goes out as an integer, while 3.5, NaN and the
      // infinities go out as doubles.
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
      // Only a typed array takes this kind. A plain [1.5, 2.5] goes out as mixed values, so each
      // reads back as the sort of list it was.
      writer.uint8(kind.doubles);
      writer.uint32(value.length);
      for (const item of value) writer.float64(item);
    } else if (Array.isArray(value)) this.writeArray(writer, value);
    else if (value instanceof Map) {
      writer.uint8(kind.map);
      writer.uint32(value.size);
      // Keys are full values with their own type byte, so a map's key may itself be a list or a
      // map.
      this.nested(() => {
        for (const [key, item] of value) {
          this.write(writer, key);
          this.write(writer, item);
        }
      }, writing);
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
      // Adapters are asked last: a value that fits a built-in kind above does not reach them, even
      // if one would handle it.
      const adapter = this.types.forValue(value);
      if (adapter === undefined) {
        throw new Error(`Cannot write, unknown type: ${value.constructor?.name ?? typeof value}`);
      }
      writer.uint8(kind.firstUserType + adapter.typeId);
      // Records hold the answers: entered without a closure, as the hot path.
      this.enter(writing);
      // `enter` stands before the try: when it refuses, the depth has not been raised, and the
      // finally must not lower it.
      try {
        adapter.write(writer, value, this);
      } finally {
        this.depth--;
      }
    }
  }

  /**
   * Picks a list kind that stores one type byte for all items where they are alike. [true, false]
   * takes 1 + 4 + 2 = 7 bytes as booleans; as mixed values it would take 9.
   */
  private writeArray(writer: ByteWriter, items: unknown[]): void {
    // A hole would read back as some value: refused rather than changed.
    for (let i = 0; i < items.length; i++) {
      if (!(i in items)) throw new Error(`Lists with holes cannot be stored: no item at ${i}.`);
    }
    // `every` holds for an empty list, so without the length test [] would go out as texts. It
    // also skips holes, which is why they are refused beforehand.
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
      // Only mixed lists count as a level: the items of the other list kinds cannot contain
      // further values.
      this.nested(() => {
        for (const item of items) this.write(writer, item);
      }, writing);
    }
  }

  /** Reads one value with its type byte. */
  read(reader: ByteReader): unknown {
    return this.value(reader, true);
  }

  /**
   * Moves past one value, failing exactly where `read` would, without building it; answers its
   * type byte.
   */
  check(reader: ByteReader): number {
    // The cast holds because, without building, each path of `value` returns the type byte or
    // throws.
    return this.value(reader, false) as number;
  }

  /** Reads one value, or with `build` false only checks it and answers its type byte. */
  private value(reader: ByteReader, build: boolean): unknown {
    const type = reader.uint8();
    // Answers are user-type records of texts: those come first.
    if (type >= kind.firstUserType) {
      // Byte 32 is type id 0, byte 33 is id 1, and so on.
      const adapter = this.types.byId(type - kind.firstUserType);
      if (adapter === undefined) throw unknownType(type);
      this.enter();
      try {
        if (build) return adapter.read(reader, this);
        adapter.check(reader, this);
        return type;
      } finally {
        this.depth--;
      }
    }
    if (type === kind.text) {
      const count = reader.uint32();
      if (build) return reader.utf8(count);
      reader.checkUtf8(count);
      return type;
    }
    const built = build ? this.built(reader, type) : this.checked(reader, type);
    if (built === unknown) throw unknownType(type);
    return built;
  }

  /**
   * Reads the payload alone. `value` has already taken the type byte and dealt with texts and user
   * types, so those have no case here.
   */
  private built(reader: ByteReader, type: number): unknown {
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
        // Even an empty text takes the 4 bytes of its own count.
        return this.list(reader, 4, () => reader.utf8(reader.uint32()));
      case kind.values:
        return this.nested(() => this.list(reader, 1, () => this.read(reader)));
      case kind.map:
        // An entry takes at least two bytes, one type byte each for key and value. The pair is
        // evaluated left to right, so the key is read first, as it was written. Where a key occurs
        // twice in the bytes, the last value stays.
        return this.nested(
          () =>
            new Map(this.list(reader, 2, () => [this.read(reader), this.read(reader)] as const)),
        );
      case kind.references: {
        const boxName = reader.utf8(reader.uint32());
        return new BoxReferences(
          boxName,
          this.list(reader, smallestKeyBytes, () => readKey(reader)),
        );
      }
      case kind.localDateTime:
        return new LocalDateTime(reader.float64());
      case kind.bigInteger:
        return readBigInt(reader);
      case kind.dateTime: {
        const millis = reader.float64();
        // The byte after the milliseconds does not affect the date, but it must be consumed or the
        // next value would start one byte early.
        reader.uint8();
        return new Date(millis);
      }
    }
    return unknown;
  }

  /** The checking twin of `built`: the same layout and errors, nothing built. */
  private checked(reader: ByteReader, type: number): number | typeof unknown {
    switch (type) {
      case kind.none:
        break;
      case kind.integer:
      case kind.double:
      case kind.localDateTime:
        reader.skip(8);
        break;
      case kind.boolean:
        reader.skip(1);
        break;
      case kind.bytes:
        reader.skip(reader.uint32());
        break;
      case kind.integers:
      case kind.doubles:
        // Items of fixed size are passed in one step; any 8 bytes form a double, so there is
        // nothing to inspect.
        reader.skip(8 * this.count(reader, 8));
        break;
      case kind.booleans:
        reader.skip(this.count(reader, 1));
        break;
      case kind.texts:
        // Texts differ in length and each must be valid UTF-8, so they are walked one by one.
        for (let i = this.count(reader, 4); i > 0; i--) reader.checkUtf8(reader.uint32());
        break;
      case kind.values:
        this.nested(() => {
          for (let i = this.count(reader, 1); i > 0; i--) this.check(reader);
        });
        break;
      case kind.map:
        this.nested(() => {
          for (let i = this.count(reader, 2); i > 0; i--) {
            this.check(reader);
            this.check(reader);
          }
        });
        break;
      case kind.references:
        reader.checkUtf8(reader.uint32());
        // Keys are read and dropped, so a bad key fails here as it does in `built`.
        for (let i = this.count(reader, smallestKeyBytes); i > 0; i--) readKey(reader);
        break;
      case kind.bigInteger:
        reader.skip(1);
        reader.skip(reader.uint32());
        break;
      case kind.dateTime:
        // 8 bytes of milliseconds and the single byte after them.
        reader.skip(9);
        break;
      default:
        return unknown;
    }
    return type;
  }

  /** A count (4 bytes), then that many items of at least `smallest` bytes each. */
  private list<T>(reader: ByteReader, smallest: number, item: () => T): T[] {
    const items: T[] = [];
    for (let i = this.count(reader, smallest); i > 0; i--) items.push(item());
    return items;
  }

  /** A count (4 bytes) of items of at least `smallest` bytes each that the reader holds. */
  private count(reader: ByteReader, smallest: number): number {
    // The product cannot wrap round: 2^32 - 1 items of 8 bytes come to 34,359,738,360, which a
    // number holds exactly. Passing shows only that the smallest possible items would fit; reading
    // each item still checks its real length.
    const count = reader.uint32();
    // A damaged count must not make a huge array.
    reader.need(count * smallest);
    return count;
  }

  /**
   * Runs one level deeper. A depth no stack could take is refused: as a read error, not a crash,
   * or, when writing, before anything is stored that could not be read back.
   */
  private nested<R>(run: () => R, write = false): R {
    this.enter(write);
    try {
      return run();
    } finally {
      this.depth--;
    }
  }

  private enter(write = false): void {
    // Tested before the increment: from depth 99 the hundredth level is entered, and from depth
    // 100 the next is refused.
    if (this.depth === deepestNesting) {
      if (write) {
        throw new Error(`Values nested more than ${deepestNesting} levels deep cannot be stored.`);
      }
      throw new BoxReadError(
        "too-deep",
        `Values are nested more than ${deepestNesting} levels deep.`,
      );
    }
    this.depth++;
  }
}

/**
 * Marks a type byte that no case matched. null could not serve, being the value of kind none.
 */
const unknown: unique symbol = Symbol("unknown kind");
/**
 * Passed to `enter` and `nested` to choose the error for writing; left out when reading or
 * checking.
 */
const writing = true;
const unknownType = (type: number) =>
  new BoxReadError("unknown-type", `Cannot read, unknown typeId: ${type}`);

/**
 * Stores a sign byte, a count and the magnitude, lowest byte first. -300n has the magnitude 300 =
 * 1 * 256 + 44, so it becomes sign 1, count 2, bytes 44 and 1. Zero has count 0 and no bytes.
 */
function writeBigInt(writer: ByteWriter, value: bigint): void {
  // The sign must go first: a negative number would fail the loop's test at once and be stored
  // without any bytes.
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
  // Starts from the highest byte, which was stored last: 44 and 1 give 1, then 1 * 256 + 44 = 300.
  // No bytes give 0n, whatever the sign byte says.
  for (let i = bytes.length - 1; i >= 0; i--) magnitude = (magnitude << 8n) | BigInt(bytes[i]!);
  return negative ? -magnitude : magnitude;
}
