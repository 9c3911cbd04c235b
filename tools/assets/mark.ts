// The geometry of the app's mark and wordmark, drawn both into rasters and as SVG.

export type Point = readonly [number, number];

export interface RoundedBox {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

export interface Dot {
  cx: number;
  cy: number;
  r: number;
}

/** The chat bubble of the mark, centred on (cx, cy), s wide: a rounded box and its tail. */
export function bubble(cx: number, cy: number, s: number): { body: RoundedBox; tail: Point[] } {
  return {
    body: { left: cx - s / 2, top: cy - s / 3, width: s, height: (s * 2) / 3, radius: s * 0.22 },
    tail: [
      [cx - s * 0.3, cy + s * 0.2],
      [cx - s * 0.36, cy + s * 0.55],
      [cx - s * 0.02, cy + s * 0.25],
    ],
  };
}

/** The three dots inside the bubble. */
export function bubbleDots(cx: number, cy: number, s: number): Dot[] {
  return [-1, 0, 1].map((i) => ({ cx: cx + i * s * 0.25, cy, r: s * 0.08 }));
}

export interface Wordmark {
  /** Strokes with round ends, from one point to the other. */
  strokes: [Point, Point][];
  /** The "O". */
  ring: Dot;
  /** The width of every stroke and of the ring. */
  thickness: number;
}

/** "TAVO" drawn with round strokes; (x, y) is the top left, h the letter height. */
export function wordmark(x: number, y: number, h: number): Wordmark {
  const r = h * 0.1;
  const top = y + r;
  const bottom = y + h - r;
  const u = h / 160;
  const at = (dx: number) => x + dx * u;
  const bar = y + h * 0.66;
  return {
    strokes: [
      [
        [at(0), top],
        [at(120), top],
      ],
      [
        [at(60), top],
        [at(60), bottom],
      ],
      [
        [at(150), bottom],
        [at(215), top],
      ],
      [
        [at(215), top],
        [at(280), bottom],
      ],
      [
        [at(175), bar],
        [at(255), bar],
      ],
      [
        [at(310), top],
        [at(375), bottom],
      ],
      [
        [at(375), bottom],
        [at(440), top],
      ],
    ],
    ring: { cx: at(535), cy: y + h / 2, r: h / 2 - r },
    thickness: 2 * r,
  };
}
