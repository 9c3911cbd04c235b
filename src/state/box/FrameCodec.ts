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

export interface Frame {
  offset: number;
  length: number;
  key: BoxKey;
  /** `deletion` for a deletion frame. */
  value: FrameValue;
}

export const badChecksum = "bad checksum";

/** Where and why reading stopped at a frame that is cut, mis-sized or fails its checksum. */
export interface FrameDamage {
  offset: number;
  reason: string;
}

/**
 * Reads frames from offset 0 until the end or the first damaged frame, calling `visit` for each
 * good one. A frame with a good checksum whose content cannot be read throws its BoxReadError.
 */
export function scanFrames(
  bytes: Uint8Array,
  values: ValueCodec,
  visit: (key: BoxKey, value: FrameValue, offset: number, length: number) => void,
): FrameDamage | null {
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0);
  let position = 0;
  while (position < end) {
    const damage = checkFrame(bytes, view, position);
    if (damage !== null) return { offset: position, reason: damage };
    const length = view.getUint32(position, true);
    reader.reset(position + lengthBytes, position + length - checksumBytes);
    try {
      const key = readKey(reader);
      visit(key, reader.remaining === 0 ? deletion : values.read(reader), position, length);
    } catch (error) {
      if (error instanceof BoxReadError) error.frameOffset = position;
      throw error;
    }
    position += length;
  }
  return null;
}

function checkFrame(bytes: Uint8Array, view: DataView, position: number): string | null {
  const rest = bytes.length - position;
  if (rest < lengthBytes) return "the file ends inside a length field";
  const length = view.getUint32(position, true);
  if (length < smallestFrame) return `length ${length} is below ${smallestFrame}`;
  if (length > rest) return `length ${length} runs past the end of the file`;
  const stored = view.getUint32(position + length - checksumBytes, true);
  if (crc32Of(view, position, position + length - checksumBytes) !== stored) return badChecksum;
  return null;
}
