// Frame layout, checksum and what recovery truncates: docs/box-format.md.
import { readKey, writeKey, type BoxKey } from "./BoxKey";
import { BoxReadError } from "./BoxReadError";
import { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";
import { crc32Of } from "./crc32";
import type { ValueCodec } from "./ValueCodec";

/** The value of a deletion frame. */
export const deletion: unique symbol = Symbol("deletion");
export type FrameValue = unknown;

const lengthBytes = 4;
const checksumBytes = 4;
export const smallestFrame = lengthBytes + checksumBytes;

/** Appends one frame: length, key, value unless it is a deletion, checksum. Answers its length. */
export function writeFrame(
  writer: ByteWriter,
  key: BoxKey,
  value: FrameValue,
  values: ValueCodec,
): number {
  const start = writer.length;
  writer.uint32(0);
  writeKey(writer, key);
  if (value !== deletion) values.write(writer, value);
  const length = writer.length - start + checksumBytes;
  writer.uint32At(start, length);
  writer.uint32(writer.checksumFrom(start));
  return length;
}

/** Why a frame is taken for the torn or damaged end of the file. */
export type FrameDamageKind =
  "cut-length-field" | "length-below-smallest" | "length-past-end" | "bad-checksum";

/** Where reading stopped at a frame that is cut, mis-sized or fails its checksum, and why. */
export interface FrameDamage {
  offset: number;
  kind: FrameDamageKind;
  /** The figures behind the kind, for people. */
  detail: string;
}

/**
 * Checks every frame from offset 0 until the end or the first damaged frame, calling `visit`
 * for each good one. Checking covers the checksum, the key and the value's whole layout with
 * its UTF-8, so that every error a later `frameValue` could meet is met here; a frame with a
 * good checksum whose content cannot be read throws its BoxReadError.
 */
export function scanFrames(
  bytes: Uint8Array,
  values: ValueCodec,
  visit: (key: BoxKey, offset: number, length: number, isDeletion: boolean) => void,
): FrameDamage | null {
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0);
  let position = 0;
  while (position < end) {
    const damage = checkFrame(bytes, view, position);
    if (damage !== null) return damage;
    const length = view.getUint32(position, true);
    reader.reset(position + lengthBytes, position + length - checksumBytes);
    let key: BoxKey;
    let isDeletion: boolean;
    try {
      key = readKey(reader);
      isDeletion = reader.remaining === 0;
      if (!isDeletion) values.check(reader);
    } catch (error) {
      if (error instanceof BoxReadError) error.frameOffset = position;
      throw error;
    }
    visit(key, position, length, isDeletion);
    position += length;
  }
  return null;
}

/** Reads the values of frames that `scanFrames` has checked, from the same bytes. */
export class FrameReader {
  private readonly reader: ByteReader;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    private readonly values: ValueCodec,
  ) {
    this.reader = new ByteReader(bytes, 0, 0);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** A reader of other bytes, with the same codec. */
  over(bytes: Uint8Array): FrameReader {
    return new FrameReader(bytes, this.values);
  }

  lengthAt(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  /** The value of the frame at `offset`; `deletion` for a deletion frame. */
  valueAt(offset: number): FrameValue {
    const reader = this.reader;
    reader.reset(offset + lengthBytes, offset + this.lengthAt(offset) - checksumBytes);
    readKey(reader);
    return reader.remaining === 0 ? deletion : this.values.read(reader);
  }
}

function checkFrame(bytes: Uint8Array, view: DataView, offset: number): FrameDamage | null {
  const rest = bytes.length - offset;
  if (rest < lengthBytes) {
    return { offset, kind: "cut-length-field", detail: `${rest} bytes left of 4` };
  }
  const length = view.getUint32(offset, true);
  if (length < smallestFrame) {
    return { offset, kind: "length-below-smallest", detail: `length ${length} is below 8` };
  }
  if (length > rest) {
    return { offset, kind: "length-past-end", detail: `length ${length}, ${rest} bytes left` };
  }
  const stored = view.getUint32(offset + length - checksumBytes, true);
  const computed = crc32Of(view, offset, offset + length - checksumBytes);
  if (computed !== stored) {
    const hex = (n: number) => "0x" + n.toString(16).padStart(8, "0");
    return {
      offset,
      kind: "bad-checksum",
      detail: `stored ${hex(stored)}, computed ${hex(computed)}`,
    };
  }
  return null;
}
