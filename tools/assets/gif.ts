import { concat } from "./png";

export interface GifFrame {
  /** One palette index per pixel. */
  indices: Uint8Array;
  delayMs: number;
  /** Pixels of this index are left as the frame before drew them. */
  transparent?: number;
}

/**
 * A looping animated GIF with one global palette of 256 RGB colours (768 bytes); each frame is
 * drawn over the one before.
 */
export function encodeGif(
  width: number,
  height: number,
  palette: Uint8Array,
  frames: GifFrame[],
): Uint8Array {
  if (palette.length !== 768) throw new Error("The palette must hold 256 colours");
  const screen = new Uint8Array(13);
  screen.set(new TextEncoder().encode("GIF89a"));
  const view = new DataView(screen.buffer);
  view.setUint16(6, width, true);
  view.setUint16(8, height, true);
  screen[10] = 0xf7; // global palette of 2^(7+1) colours, 8 bits per primary
  const loop = Uint8Array.from([
    0x21,
    0xff,
    0x0b,
    ...new TextEncoder().encode("NETSCAPE2.0"),
    0x03,
    0x01,
    0,
    0,
    0,
  ]);
  const parts = [screen, palette, loop];
  for (const frame of frames) {
    const delay = Math.round(frame.delayMs / 10);
    const keep = frame.transparent === undefined ? 0x04 : 0x05;
    const transparent = frame.transparent ?? 0;
    parts.push(Uint8Array.from([0x21, 0xf9, 0x04, keep, delay & 255, delay >> 8, transparent, 0]));
    const descriptor = new Uint8Array(10);
    const d = new DataView(descriptor.buffer);
    descriptor[0] = 0x2c;
    d.setUint16(5, width, true);
    d.setUint16(7, height, true);
    parts.push(descriptor, Uint8Array.of(8), subBlocks(lzw(frame.indices)));
  }
  parts.push(Uint8Array.of(0x3b));
  return concat(parts);
}

/** Variable-width LZW of 8-bit indices, as GIF packs them, least significant bit first. */
function lzw(indices: Uint8Array): Uint8Array {
  const clear = 256;
  const end = 257;
  const out: number[] = [];
  let bits = 0;
  let pending = 0;
  let width = 9;
  const emit = (code: number) => {
    pending |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(pending & 255);
      pending >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = 258;
  emit(clear);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]!;
    const key = prefix * 256 + symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens one code later than the encoder adds the entry.
      if (next > 1 << width && width < 12) width++;
    } else {
      emit(clear);
      table = new Map();
      next = 258;
      width = 9;
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(pending & 255);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const block = data.subarray(at, at + 255);
    parts.push(Uint8Array.of(block.length), block);
  }
  parts.push(Uint8Array.of(0));
  return concat(parts);
}
