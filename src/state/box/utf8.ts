import { BoxReadError } from "./BoxReadError";

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as text instead of dropping it.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const shortText = 32;

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Strict decoding: malformed bytes are a read error. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= shortText) {
    let text = "";
    let i = start;
    while (i < end && bytes[i]! < 0x80) text += String.fromCharCode(bytes[i++]!);
    if (i === end) return text;
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new BoxReadError("Malformed UTF-8 text.");
  }
}
