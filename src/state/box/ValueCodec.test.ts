import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Answer } from "../Answer";
import { ByteReader } from "./ByteReader";
import { ByteWriter } from "./ByteWriter";
import { BoxReferences, LocalDateTime } from "./boxValues";
import { crc32 } from "./crc32";
import { checkUtf8 } from "./utf8";
import { answerCodec } from "./testing/frames";

function roundTrip(value: unknown): { type: number; back: unknown } {
  const writer = new ByteWriter();
  answerCodec.write(writer, value);
  const bytes = writer.bytes.slice();
  const reader = new ByteReader(bytes, 0, bytes.length);
  const back = answerCodec.read(reader);
  // Bytes left over would mean that reader and writer disagree on a length, even where the value
  // matches.
  expect(reader.remaining).toBe(0);
  return { type: bytes[0]!, back };
}

/**
 * Goes round the writer, so that input it would not produce can be tried.
 */
const read = (bytes: number[]) =>
  answerCodec.read(new ByteReader(Uint8Array.from(bytes), 0, bytes.length));

describe("the value codec", () => {
  // The last column is the stored type byte. Were writer and reader to change it together, the
  // values would still round-trip; only this number would show that existing data has become
  // unreadable.
  it.each([
    ["none", null, 0],
    ["an integer", -42, 1],
    ["a large integer", 2 ** 53 - 1, 1],
    ["a floating-point number", 0.1, 2],
    ["infinity", -Infinity, 2],
    ["true", true, 3],
    ["false", false, 3],
    ["a text", "Grüße, 你好 😀", 4],
    ["a text starting with a byte order mark", "\uFEFFhi", 4],
    ["an empty text", "", 4],
    ["bytes", Uint8Array.from([0, 255, 7]), 5],
    ["integers", [1, -2, 3], 6],
    ["floating-point numbers", Float64Array.from([1.5, -0.25]), 7],
    ["booleans", [true, false], 8],
    ["texts", ["a", "", "ü"], 9],
    ["mixed values", [1, "a", null, [true], 2.5], 10],
    ["an empty list", [], 10],
    [
      "a map",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [false]],
      ]),
      11,
    ],
    ["references", new BoxReferences("other", [1, "two"]), 12],
    ["a date-time without zone", new LocalDateTime(1_700_000_000_123), 16],
    ["a big integer", -(2n ** 100n) + 7n, 17],
    ["zero as a big integer", 0n, 17],
    ["a date-time", new Date(1_700_000_000_123), 18],
  ])("round-trips %s with its kind byte", (_, value, type) => {
    const { type: written, back } = roundTrip(value);
    expect(written).toBe(type);
    expect(back).toEqual(value);
  });

  it("round-trips an answer as user type 32, dropping its position", () => {
    const answer = new Answer("Hi");
    // The position is set first, so that finding it undefined afterwards shows it was not stored.
    answer.position = 3;
    const { type, back } = roundTrip(answer);
    expect(type).toBe(32);
    expect(back).toBeInstanceOf(Answer);
    expect((back as Answer).message).toBe("Hi");
    expect((back as Answer).position).toBeUndefined();
  });

  it("reads integers by truncating and any non-zero boolean byte as true", () => {
    // -2.75 tells truncating from rounding down, which would give -3.
    const double = Buffer.alloc(8);
    double.writeDoubleLE(-2.75);
    expect(read([1, ...double])).toBe(-2);
    expect(read([3, 9])).toBe(true);
  });

  // Counts are four bytes, lowest first. The integer list claims 16 * 2^24 = 268,435,456 items
  // with no byte behind them. The map claims one entry, which takes at least two bytes, and has
  // one left.
  it.each([
    ["a text count past the end", [4, 5, 0, 0, 0, 65]],
    ["a list count of 2^32 - 1", [10, 255, 255, 255, 255, 0]],
    ["an integer list count past the end", [6, 0, 0, 0, 16]],
    ["a map without its last value", [11, 1, 0, 0, 0, 0]],
    ["a cut double", [2, 0, 0]],
    ["a missing type byte", []],
  ])("refuses %s with Not enough bytes available.", (_, bytes) => {
    expect(() => read(bytes)).toThrow("Not enough bytes available.");
  });

  // 13 to 31 here match no built-in kind; 33 and 255 lie in the user range and ask the registry
  // for ids 1 and 223.
  it.each([13, 14, 15, 19, 31, 33, 255])("refuses unknown type byte %i", (type) => {
    expect(() => read([type, 0, 0, 0, 0])).toThrow(`Cannot read, unknown typeId: ${type}`);
  });

  it.each([
    ["a stray continuation byte", [0x80]],
    ["a cut sequence", [0xe2, 0x82]],
    ["an overlong form", [0xc0, 0xaf]],
    ["a surrogate", [0xed, 0xa0, 0x80]],
  ])("refuses malformed UTF-8: %s", (_, utf8) => {
    expect(() => read([4, utf8.length, 0, 0, 0, ...utf8])).toThrow("Malformed UTF-8 text.");
  });

  it("refuses to write a value of no known kind", () => {
    expect(() => answerCodec.write(new ByteWriter(), { plain: true })).toThrow(
      "Cannot write, unknown type: Object",
    );
  });
});

describe("the UTF-8 check", () => {
  const strict = new TextDecoder("utf-8", { fatal: true });
  const decodes = (bytes: Uint8Array) => {
    try {
      strict.decode(bytes);
      return true;
    } catch {
      return false;
    }
  };

  it.each([
    ["a stray continuation byte", [0x80]],
    ["a cut sequence", [0xe2, 0x82]],
    ["an overlong form", [0xc0, 0xaf]],
    ["a surrogate", [0xed, 0xa0, 0x80]],
    ["a code point past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["two bytes", [0xc3, 0xbc]],
    ["four bytes", [0xf0, 0x9f, 0x98, 0x80]],
  ])("agrees with strict decoding on %s anywhere in ASCII text", (_, sequence) => {
    // Offsets 0 to 20 put the sequence at every alignment to 8 bytes, with no tail, a short one
    // and one longer than 8 bytes.
    for (let at = 0; at <= 20; at++) {
      for (const after of [0, 1, 9]) {
        const text = [
          ...Array<number>(at).fill(0x61),
          ...sequence,
          ...Array<number>(after).fill(0x62),
        ];
        // A byte past the end is not the check's to see.
        const bytes = Uint8Array.from([...text, 0x80]);
        // With the cut sequence E2 82 at the very end, a check reading on into the extra 0x80
        // would see a complete character and accept it.
        const check = () => checkUtf8(bytes, new DataView(bytes.buffer), 0, text.length);
        if (decodes(bytes.subarray(0, text.length))) expect(check).not.toThrow();
        else expect(check).toThrow("Malformed UTF-8 text.");
      }
    }
  });
});

describe("crc32", () => {
  it("agrees with zlib on random data, at any start and end", () => {
    for (let i = 0; i < 300; i++) {
      const data = randomBytes(Math.floor(Math.random() * 300));
      // The + 1 here and below lets start and end reach the data's length, so empty ranges can
      // come up too.
      const start = Math.floor(Math.random() * (data.length + 1));
      const end = start + Math.floor(Math.random() * (data.length - start + 1));
      expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
    }
    // One mebibyte, with start and end left to their defaults.
    const large = randomBytes(1 << 20);
    expect(crc32(large)).toBe(zlibCrc32(large));
  });
});

describe("the write buffer", () => {
  it("grows to the next power of two not below twice the bytes needed", () => {
    const writer = new ByteWriter();
    // The cast hides the private field's name from the type checker: renaming `buffer` breaks this
    // test only when it runs.
    const size = () => (writer as unknown as { buffer: Uint8Array }).buffer.length;
    writer.bytesOf(new Uint8Array(4096));
    expect(size()).toBe(4096);
    // One byte more needs 4097; twice that is 8194, so the next power of two is 16,384. The 13,000
    // bytes after it need 17,097, doubled 34,194, which leads to 65,536.
    writer.uint8(1);
    expect(size()).toBe(16_384);
    writer.bytesOf(new Uint8Array(13_000));
    expect(size()).toBe(65_536);
    expect(writer.bytes.length).toBe(17_097);
  });
});
