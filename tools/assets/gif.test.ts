/*
 * Tests the GIF encoder by round trip: the small decoder here turns encoded bytes back into full
 * images and delays, which are compared with the input. decodeGif walks the blocks in order, joins
 * the data sub-blocks of an image and hands them to unLzw, then paints the resulting indices onto
 * one canvas that carries over from frame to frame. Its expect calls fail the test at once when a
 * block has a form it does not handle. Palette indices are compared, never the colours themselves.
 */
import { describe, expect, it } from "vitest";
import { encodeGif, type GifFrame } from "./gif";

/** The frames a GIF shows, as palette indices of the whole image, each drawn over the last. */
function decodeGif(bytes: Uint8Array): {
  width: number;
  height: number;
  shown: Uint8Array[];
  delays: number[];
} {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe("GIF89a");
  const width = view.getUint16(6, true);
  const height = view.getUint16(8, true);
  // The signature and screen descriptor take 13 bytes. If the top flag bit is set, a palette of 3
  // bytes per colour follows: flags of 0xf7 give 3 << 8 = 768 bytes, so the blocks begin at 781.
  let at = 13 + (bytes[10]! & 0x80 ? 3 << ((bytes[10]! & 7) + 1) : 0);
  const canvas = new Uint8Array(width * height);
  const shown: Uint8Array[] = [];
  const delays: number[] = [];
  let transparent: number | undefined;
  let delay = 0;
  for (;;) {
    const block = bytes[at++];
    if (block === 0x3b) return { width, height, shown, delays };
    if (block === 0x21) {
      const label = bytes[at++];
      if (label === 0xf9) {
        // Here at stands on the block's size byte, so the flags are one further on, the delay two
        // and the transparent index four. The delay is stored in hundredths of a second: 8 becomes
        // 80 ms.
        transparent = bytes[at + 1]! & 1 ? bytes[at + 4] : undefined;
        delay = view.getUint16(at + 2, true) * 10;
      }
      at = skipSubBlocks(bytes, at);
      continue;
    }
    expect(block).toBe(0x2c);
    const left = view.getUint16(at, true);
    const top = view.getUint16(at + 2, true);
    const w = view.getUint16(at + 4, true);
    const h = view.getUint16(at + 6, true);
    expect(bytes[at + 8]).toBe(0); // no local palette, not interlaced
    const minimum = bytes[at + 9]!;
    at += 10;
    const data: number[] = [];
    for (let size = bytes[at++]!; size > 0; size = bytes[at++]!) {
      data.push(...bytes.subarray(at, at + size));
      at += size;
    }
    const pixels = unLzw(Uint8Array.from(data), minimum);
    expect(pixels.length).toBe(w * h);
    pixels.forEach((index, i) => {
      // i counts within the frame's rectangle. With left 10, top 5, w 20 and a canvas 40 wide, i =
      // 25 is row 6, column 15, so canvas[255].
      if (index !== transparent) canvas[(top + Math.floor(i / w)) * width + left + (i % w)] = index;
    });
    // Copied because later frames go on painting the same canvas.
    shown.push(canvas.slice());
    delays.push(delay);
  }
}

function skipSubBlocks(bytes: Uint8Array, at: number): number {
  for (let size = bytes[at++]!; size > 0; size = bytes[at++]!) at += size;
  return at;
}

/** Plain LZW decoding as a GIF viewer does it. */
function unLzw(data: Uint8Array, minimum: number): number[] {
  const clear = 1 << minimum;
  const end = clear + 1;
  let table: number[][] = [];
  let width = minimum + 1;
  let previous: number[] | undefined;
  const out: number[] = [];
  let bits = 0;
  let pending = 0;
  let at = 0;
  const reset = () => {
    // The two entries after the literals only hold the places of the clear and end codes, so that
    // the first learned string lands at clear + 2, which is 258 for 8-bit indices.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    width = minimum + 1;
    previous = undefined;
  };
  reset();
  for (;;) {
    while (bits < width) {
      pending |= data[at++]! << bits;
      bits += 8;
    }
    const code = pending & ((1 << width) - 1);
    pending >>>= width;
    bits -= width;
    if (code === clear) {
      reset();
      continue;
    }
    if (code === end) return out;
    let entry = table[code];
    // A code may name the string this very step is about to add. Three pixels of index 5 arrive as
    // 5, 258, and 258 must be the previous string plus its own first index: [5, 5].
    if (entry === undefined) entry = [...previous!, previous![0]!];
    out.push(...entry);
    // The first code after a clear adds nothing, so this table runs one entry behind the
    // encoder's.
    if (previous !== undefined && table.length < 4096) table.push([...previous, entry[0]!]);
    previous = entry;
    // At 512 entries the next code can be 512 itself, which needs 10 bits.
    if (table.length === 1 << width && width < 12) width++;
  }
}

const palette = Uint8Array.from({ length: 768 }, (_, i) => i % 256);

/** A frame over the whole image that draws `after`. */
function whole(after: Uint8Array, width: number, height: number): GifFrame {
  return { left: 0, top: 0, width, height, indices: after, delayMs: 50 };
}

describe("the GIF encoder", () => {
  it("shows each frame as drawn, a rectangle over the last, unchanged pixels either way", () => {
    const width = 40;
    const height = 30;
    // Values stay below 200, so the changed pixels, 201 to 205, always differ and 255 is free to
    // mean transparent.
    const first = Uint8Array.from({ length: width * height }, (_, i) => (i * 7) % 200);
    const second = first.slice();
    // A changed block whose rectangle also holds pixels that stay, some of them marked so.
    for (let y = 5; y < 20; y++)
      for (let x = 10; x < 30; x++) if ((x + y) % 3) second[y * width + x] = 201 + (x % 5);
    const rectangle = { left: 10, top: 5, width: 20, height: 15 };
    const indices = new Uint8Array(20 * 15);
    const unchanged = new Uint8Array(20 * 15);
    for (let y = 0; y < 15; y++) {
      for (let x = 0; x < 20; x++) {
        const i = (y + 5) * width + x + 10;
        indices[y * 20 + x] = second[i]!;
        unchanged[y * 20 + x] = second[i] === first[i] ? 1 : 0;
      }
    }
    const frames: GifFrame[] = [
      whole(first, width, height),
      { ...rectangle, indices, unchanged, transparent: 255, delayMs: 80 },
      {
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        indices: Uint8Array.of(255),
        transparent: 255,
        delayMs: 120,
      },
    ];
    const decoded = decodeGif(encodeGif(width, height, palette, frames));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.delays).toEqual([50, 80, 120]);
    // The last frame is a single transparent pixel, so it must leave the second image as it was.
    expect(decoded.shown).toEqual([first, second, second]);
  });

  it("packs more codes than one table holds", () => {
    // Noise fills the code table many times over: clear codes and code widths must line up.
    let seed = 7;
    const noise = Uint8Array.from({ length: 300 * 200 }, () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    });
    const decoded = decodeGif(encodeGif(300, 200, palette, [whole(noise, 300, 200)]));
    expect(decoded.shown).toEqual([noise]);
  });

  it("refuses a palette of other than 256 colours", () => {
    expect(() => encodeGif(1, 1, new Uint8Array(3), [whole(Uint8Array.of(0), 1, 1)])).toThrow(
      "The palette must hold 256 colours",
    );
  });
});
