/** A signed distance in pixels: negative inside the shape, positive outside. */
export type Shape = (x: number, y: number) => number;

export type Rgb = readonly [number, number, number];

/** An RGBA image of floats (0..1) that shapes are painted into, anti-aliased by distance. */
export class Raster {
  /**
   * Four floats per pixel (red, green, blue, alpha), row by row from y = 0. All start at 0, which
   * is transparent, and colours are not premultiplied by alpha.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  /** Paints every pixel with the colour the function gives for its centre. */
  fillWith(colour: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour(x + 0.5, y + 0.5), 1);
    }
  }

  paint(shape: Shape, colour: Rgb, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The edge is one pixel wide: a centre 0.5 or more inside is covered fully, one on the
        // outline (distance 0) by half, one 0.5 or more outside not at all.
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        // Skipping zero cover also keeps `blend` from dividing 0 by 0 on an empty pixel.
        if (cover > 0) this.blend(x, y, colour, cover * opacity);
      }
    }
  }

  /** 8-bit RGBA bytes. */
  bytes(): Uint8Array {
    return Uint8Array.from(this.pixels, (v) => Math.round(Math.min(1, Math.max(0, v)) * 255));
  }

  /**
   * Source-over: white at alpha 0.5 over opaque black gives 0.5 in each colour and alpha 1; over
   * an empty pixel it stays pure white with alpha 0.5.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const under = p[i + 3]! * (1 - alpha);
    const out = alpha + under;
    p[i] = (r * alpha + p[i]! * under) / out;
    p[i + 1] = (g * alpha + p[i + 1]! * under) / out;
    p[i + 2] = (b * alpha + p[i + 2]! * under) / out;
    p[i + 3] = out;
  }
}

/**
 * Needs "#" and six digits: "#17c9f3" gives 23/255 for red, while a short "#fff" would be read as
 * 0, 15, 255.
 */
export function hex(text: string): Rgb {
  const n = parseInt(text.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A stroke from one point to another with round ends. */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    // Where the nearest point lies along the stroke, held between its ends. The ends must differ,
    // or this divides 0 by 0.
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
  };

export const roundedRect =
  (left: number, top: number, width: number, height: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - left - width / 2) - width / 2 + r;
    const qy = Math.abs(y - top - height / 2) - height / 2 + r;
    // The first term measures past the rounded corners, the second is the negative depth inside.
    // With `roundedRect(13, 16, 22, 26, 3)` the point (35, 29) has qx 3 and qy -10, so the
    // distance is 0: on the edge.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A triangle given by its corners, in either winding. */
export const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const edge = (px: number, py: number, qx: number, qy: number) => {
      const ex = qx - px;
      const ey = qy - py;
      const t = Math.min(1, Math.max(0, ((x - px) * ex + (y - py) * ey) / (ex * ex + ey * ey)));
      return {
        d: Math.hypot(x - px - t * ex, y - py - t * ey),
        side: ex * (y - py) - ey * (x - px),
      };
    };
    const edges = [edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay)];
    const d = Math.min(...edges.map((e) => e.d));
    // The sides share a sign inside, and which sign depends on the winding; a 0 on an edge fits
    // both.
    const inside = edges.every((e) => e.side >= 0) || edges.every((e) => e.side <= 0);
    return inside ? -d : d;
  };

/**
 * The smallest distance wins, so overlapping shapes are painted once, without a seam.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
