import { BoxReadError } from "./BoxReadError";

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as text instead of dropping it.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict decoding: malformed bytes are a read error. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new BoxReadError("Malformed UTF-8 text.");
  }
}
