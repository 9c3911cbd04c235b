// Small writers of SVG text for the drawings in tools/assets.ts.
import type { Dot, Point, RoundedBox, Wordmark } from "./mark";

/** A number with at most two decimals, as short as it goes. */
export function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function element(
  name: string,
  attributes: Record<string, string | number>,
  ...children: string[]
): string {
  const written = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${typeof value === "number" ? num(value) : value}"`)
    .join("");
  return children.length === 0
    ? `<${name}${written}/>`
    : `<${name}${written}>${children.join("")}</${name}>`;
}

export function svgDocument(width: number, height: number, ...children: string[]): string {
  return element(
    "svg",
    { xmlns: "http://www.w3.org/2000/svg", width, height, viewBox: `0 0 ${width} ${height}` },
    ...children,
  );
}

const point = ([x, y]: Point) => `${num(x)} ${num(y)}`;

function roundedBoxPath({ left, top, width, height, radius: r }: RoundedBox): string {
  const right = left + width;
  const bottom = top + height;
  const arc = (x: number, y: number) => `A${num(r)} ${num(r)} 0 0 1 ${num(x)} ${num(y)}`;
  return (
    `M${num(left + r)} ${num(top)}H${num(right - r)}${arc(right, top + r)}` +
    `V${num(bottom - r)}${arc(right - r, bottom)}H${num(left + r)}${arc(left, bottom - r)}` +
    `V${num(top + r)}${arc(left + r, top)}Z`
  );
}

function polygonPath(corners: readonly Point[]): string {
  return "M" + corners.map(point).join("L") + "Z";
}

/** The bubble's box and tail, apart: drawn in one path they could wind against each other. */
export function bubblePaths({ body, tail }: { body: RoundedBox; tail: Point[] }, fill: string) {
  return (
    element("path", { d: roundedBoxPath(body), fill }) +
    element("path", { d: polygonPath(tail), fill })
  );
}

export function dots(dots: Dot[], fill: string): string {
  return dots.map(({ cx, cy, r }) => element("circle", { cx, cy, r, fill })).join("");
}

/** The wordmark's strokes and ring, round-ended, in one colour. */
export function wordmarkGroup(
  mark: Wordmark,
  colour: string,
  attributes: Record<string, string | number> = {},
  ...children: string[]
): string {
  const strokes = mark.strokes.map(([a, b]) => `M${point(a)}L${point(b)}`).join("");
  return element(
    "g",
    {
      fill: "none",
      stroke: colour,
      "stroke-width": mark.thickness,
      "stroke-linecap": "round",
      ...attributes,
    },
    element("path", { d: strokes }),
    element("circle", { cx: mark.ring.cx, cy: mark.ring.cy, r: mark.ring.r }),
    ...children,
  );
}

/**
 * An animation that shows one value per frame, each for `frameMs`, looping for good: the same
 * frames and timing as an animated image.
 */
export function frameAnimation(
  attribute: string,
  values: (string | number)[],
  frameMs: number,
  type?: string,
): string {
  const attributes: Record<string, string | number> = {
    attributeName: attribute,
    values: values.map((value) => (typeof value === "number" ? num(value) : value)).join(";"),
    dur: `${(values.length * frameMs) / 1000}s`,
    calcMode: "discrete",
    repeatCount: "indefinite",
  };
  if (type === undefined) return element("animate", attributes);
  return element("animateTransform", { ...attributes, type });
}
