import { hasLoneSurrogate } from "../../lib/wellFormed";
import { BoxReadError } from "./BoxReadError";

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as text instead of dropping it.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

const malformed = () => new BoxReadError("malformed-utf8", "Malformed UTF-8 text.");

/**
 * UTF-8 can hold no unpaired surrogate: writing one would store U+FFFD while memory kept the
 * original, so a text read back would differ from the one written.
 */
export function encodeUtf8(text: string): Uint8Array {
  if (hasLoneSurrogate(text)) {
    throw new Error("Texts stored in a box must not hold an unpaired surrogate.");
  }
  return encoder.encode(text);
}

/** Strict decoding: malformed bytes are a read error. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw malformed();
  }
}

/**
 * Fails exactly where strict decoding would, without building the text: no overlong forms, no
 * surrogates, nothing above U+10FFFF, no cut sequence. `view` covers the same bytes.
 */
export function checkUtf8(bytes: Uint8Array, view: DataView, start: number, end: number): void {
  let i = start;
  while (i < end) {
    // Texts are mostly ASCII: eight bytes at a time while no high bit is set.
    while (i + 8 <= end && ((view.getInt32(i) | view.getInt32(i + 4)) & 0x80808080) === 0) i += 8;
    if (i === end) return;
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    let trailing: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) trailing = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else throw malformed();
    if (i + trailing >= end) throw malformed();
    const second = bytes[i + 1]!;
    if (second < low || second > high) throw malformed();
    for (let k = 2; k <= trailing; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) throw malformed();
    i += trailing + 1;
  }
}
