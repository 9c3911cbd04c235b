import { BoxReadError } from "./BoxReadError";
import type { ByteReader } from "./ByteReader";
import type { ByteWriter } from "./ByteWriter";
import { encodeUtf8 } from "./utf8";

/** An unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const largestIntegerKey = 0xffffffff;
const integerKey = 0;
const textKey = 1;
/** The fewest bytes a key takes: an empty text key, its type byte and byte count. */
export const smallestKeyBytes = 2;

/** Integer keys numerically, then text keys by code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > largestIntegerKey) {
      throw new Error(`Integer keys must lie in 0..${largestIntegerKey}: ${key}`);
    }
  } else if (encodeUtf8(key).length > 255) {
    throw new Error("Text keys must be at most 255 bytes of UTF-8.");
  }
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (typeof key === "number") {
    writer.uint8(integerKey);
    writer.uint32(key);
  } else {
    const encoded = encodeUtf8(key);
    writer.uint8(textKey);
    writer.uint8(encoded.length);
    writer.bytesOf(encoded);
  }
}

export function readKey(reader: ByteReader): BoxKey {
  const type = reader.uint8();
  if (type === integerKey) return reader.uint32();
  if (type === textKey) return reader.utf8(reader.uint8());
  throw new BoxReadError("unsupported-key-type", "Unsupported key type. Frame might be corrupted.");
}
