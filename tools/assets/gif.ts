import { concat } from "./png";

export interface GifFrame {
  /** The rectangle the frame draws over the image; the rest stays as the frame before left it. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** One palette index per pixel of the rectangle, row by row. */
  indices: Uint8Array;
  delayMs: number;
  /** Pixels of this index are left as the frame before drew them. */
  transparent?: number;
  /**
   * With `transparent`: 1 for each pixel the frame before drew in its colour already, which may
   * be written either way; the encoder picks what packs better.
   */
  unchanged?: Uint8Array;
}

/**
 * A looping animated GIF with one global palette of 256 RGB colours (768 bytes); each frame is
 * drawn over the one before, within its rectangle.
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
    d.setUint16(1, frame.left, true);
    d.setUint16(3, frame.top, true);
    d.setUint16(5, frame.width, true);
    d.setUint16(7, frame.height, true);
    const free = frame.transparent === undefined ? undefined : frame.unchanged;
    parts.push(descriptor, Uint8Array.of(8), subBlocks(lzw(frame.indices, free, transparent)));
  }
  parts.push(Uint8Array.of(0x3b));
  return concat(parts);
}

/**
 * Variable-width LZW of 8-bit indices, as GIF packs them, least significant bit first. A pixel
 * marked in `free` is written as `transparent` unless only its own index continues the string
 * being matched.
 */
function lzw(indices: Uint8Array, free: Uint8Array | undefined, transparent: number): Uint8Array {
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
  let prefix = free?.[0] === 1 ? transparent : indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    let symbol = indices[i]!;
    let known = table.get(prefix * 256 + symbol);
    if (free?.[i] === 1) {
      const asTransparent = table.get(prefix * 256 + transparent);
      if (asTransparent !== undefined || known === undefined) {
        symbol = transparent;
        known = asTransparent;
      }
    }
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(prefix * 256 + symbol, next++);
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
