// Draws the app's images and synthesises its alarm sound: into public/assets, and the splash's two
// images beside the splash's code, which takes them into its script.
// Run with `npx tsx tools/assets.ts [path...]`; the MP3 needs the LAME encoder on PATH.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { bubble, bubbleDots, wordmark } from "./assets/mark";
import { encodePng } from "./assets/png";
import {
  capsule,
  circle,
  hex,
  Raster,
  roundedRect,
  triangle,
  union,
  type Rgb,
  type Shape,
} from "./assets/Raster";
import { alarmSamples, encodeMp3 } from "./assets/sound";
import {
  bubblePaths,
  dots,
  element,
  frameAnimation,
  num,
  svgDocument,
  wordmarkGroup,
} from "./assets/svg";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The brand's sky blue, of the mark. */
const ACCENT = hex("#17c9f3");
/** The app's accent fill: the sky blue as dark as white icons on it need for 3:1. */
const ACCENT_FILL = hex("#0aa0c4");
const WHITE: Rgb = [1, 1, 1];

function subtract(shape: Shape, hole: Shape): Shape {
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
}

/** The chat bubble of the mark, centred on (cx, cy), s wide. */
function bubbleShape(cx: number, cy: number, s: number): Shape {
  const { body, tail } = bubble(cx, cy, s);
  const [a, b, c] = tail;
  return union(
    roundedRect(body.left, body.top, body.width, body.height, body.radius),
    triangle(...a!, ...b!, ...c!),
  );
}

function bubbleDotsShape(cx: number, cy: number, s: number): Shape {
  return union(...bubbleDots(cx, cy, s).map((dot) => circle(dot.cx, dot.cy, dot.r)));
}

function logo(): string {
  const body = bubble(180, 170, 190);
  return svgDocument(
    1020,
    360,
    element("circle", { cx: 180, cy: 180, r: 150, fill: "#17c9f3" }),
    bubblePaths(body, "#fff"),
    dots(bubbleDots(180, 170, 190), "#17c9f3"),
    wordmarkGroup(wordmark(380, 100, 160), "#003399"),
  );
}

/** The mark alone, for the browser tab. */
function appIcon(): Uint8Array {
  const image = new Raster(64, 64);
  image.paint(circle(32, 32, 31), ACCENT);
  image.paint(bubbleShape(32, 30, 40), WHITE);
  image.paint(bubbleDotsShape(32, 30, 40), ACCENT);
  return encodePng(image.width, image.height, image.bytes());
}

function chatGlyph(): Uint8Array {
  const image = new Raster(96, 96);
  // The darkest the green needs to stand at 3:1 on white, and its white glyph on it.
  image.paint(circle(48, 48, 46), hex("#28a93c"));
  image.paint(subtract(bubbleShape(48, 45, 56), bubbleShape(48, 45, 40)), WHITE);
  image.paint(bubbleDotsShape(48, 45, 48), WHITE);
  return encodePng(image.width, image.height, image.bytes());
}

/** The send control: a white paper plane, its fold shaded, on the accent. */
function sendIcon(): Uint8Array {
  const image = new Raster(96, 96);
  image.paint(circle(48, 48, 46), ACCENT_FILL);
  image.paint(triangle(20, 47, 74, 22, 45, 52), WHITE);
  image.paint(triangle(45, 52, 74, 22, 53, 76), hex("#dcecf2"));
  return encodePng(image.width, image.height, image.bytes());
}

/** The same picture for every user: a grey head and shoulders in a light circle. */
function userPicture(): Uint8Array {
  const image = new Raster(120, 120);
  image.paint(circle(60, 60, 59), hex("#e3e8ee"));
  image.paint(circle(60, 46, 21), hex("#9aa5b1"));
  image.paint(
    (x, y) => Math.max(circle(60, 112, 40)(x, y), circle(60, 60, 59)(x, y)),
    hex("#9aa5b1"),
  );
  return encodePng(image.width, image.height, image.bytes());
}

const BLACK = hex("#000000");

/** The answers editor's edit control: a pencil, black on transparent. */
function editIcon(): Uint8Array {
  const image = new Raster(48, 48);
  image.paint(capsule(15, 33, 33, 15, 4.5), BLACK);
  image.paint(triangle(8.5, 39.5, 10.5, 31, 17, 37.5), BLACK);
  image.paint(capsule(36, 12, 38, 10, 4.5), BLACK);
  return encodePng(image.width, image.height, image.bytes());
}

/** The answers editor's delete control: a bin with its lid, black on transparent. */
function deleteIcon(): Uint8Array {
  const image = new Raster(48, 48);
  image.paint(capsule(10, 12, 38, 12, 2), BLACK);
  image.paint(subtract(roundedRect(19, 7, 10, 6, 2), roundedRect(21.5, 9, 5, 6, 1)), BLACK);
  const stripes = union(...[19, 24, 29].map((x) => capsule(x, 21, x, 36, 1.2)));
  image.paint(subtract(roundedRect(13, 16, 22, 26, 3), stripes), BLACK);
  return encodePng(image.width, image.height, image.bytes());
}

// The animation: rings spreading from the mark over a blue gradient, the mark popping in and the
// wordmark fading in; 36 frames of 80 ms, looping.
const SPLASH_WIDTH = 240;
const SPLASH_HEIGHT = 534;
const FRAMES = 36;
const FRAME_MS = 80;
const frames = Array.from({ length: FRAMES }, (_, f) => f);

/** How far ring k has spread in frame f, from 0 to 1. */
const ringPhase = (f: number, k: number) => (f / FRAMES + k / 3) % 1;

/** The mark's size in frame f, against its final size. */
function markScale(f: number): number {
  const pop = Math.min(1, f / 8);
  return pop * (pop < 1 ? 1 + 0.25 * Math.sin(pop * Math.PI) : 1);
}

/** The mark's size per frame as the file writes it, which the bubble's gradient must match. */
const markScales = frames.map((f) => Number(num(markScale(f))));

const wordmarkOpacity = (f: number) => Math.min(1, Math.max(0, (f - 6) / 8));

function splash(): string {
  const cx = SPLASH_WIDTH / 2;
  const cy = SPLASH_HEIGHT * 0.42;
  const r = 46;
  const s = r * 1.25;
  // Drawn around the origin and scaled there: every part of the mark grows with its size.
  const cut = bubble(0, -s * 0.05, s);
  const sky = [
    element("stop", { offset: 0, "stop-color": "#17c9f3" }),
    element("stop", { offset: 1, "stop-color": "#0504b7" }),
  ];
  const rings = [0, 1, 2].map((k) =>
    element(
      "circle",
      { cx, cy, r: 50 },
      frameAnimation(
        "r",
        frames.map((f) => 50 + ringPhase(f, k) * 190),
        FRAME_MS,
      ),
      frameAnimation(
        "opacity",
        frames.map((f) => 0.7 * (1 - ringPhase(f, k))),
        FRAME_MS,
      ),
    ),
  );
  return svgDocument(
    SPLASH_WIDTH,
    SPLASH_HEIGHT,
    element(
      "defs",
      {},
      // Pixel row y has the colour a fraction y / (height - 1) of the way down.
      element(
        "linearGradient",
        {
          id: "sky",
          gradientUnits: "userSpaceOnUse",
          x1: 0,
          y1: 0.5,
          x2: 0,
          y2: SPLASH_HEIGHT - 0.5,
        },
        ...sky,
      ),
      // The bubble shows the sky behind the mark: the same gradient, in the scaled mark's units.
      element(
        "linearGradient",
        { id: "cut", gradientUnits: "userSpaceOnUse", x1: 0, x2: 0 },
        ...sky,
        frameAnimation(
          "y1",
          markScales.map((k) => (0.5 - cy) / (k || 1)),
          FRAME_MS,
        ),
        frameAnimation(
          "y2",
          markScales.map((k) => (SPLASH_HEIGHT - 0.5 - cy) / (k || 1)),
          FRAME_MS,
        ),
      ),
    ),
    element("rect", { width: SPLASH_WIDTH, height: SPLASH_HEIGHT, fill: "url(#sky)" }),
    element("g", { fill: "none", stroke: "#fff", "stroke-width": 4 }, ...rings),
    element(
      "g",
      { transform: `translate(${cx} ${cy})` },
      element(
        "g",
        { transform: "scale(0)" },
        frameAnimation("transform", markScales, FRAME_MS, "scale"),
        element("circle", { r, fill: "#fff" }),
        bubblePaths(cut, "url(#cut)"),
        dots(bubbleDots(0, -s * 0.05, s), "#fff"),
      ),
    ),
    wordmarkGroup(
      wordmark(cx - 57, SPLASH_HEIGHT * 0.72, 20),
      "#fff",
      { opacity: 0 },
      frameAnimation("opacity", frames.map(wordmarkOpacity), FRAME_MS),
    ),
  );
}

/** Each asset by its path in the repository. */
const assets: Record<string, () => Uint8Array | string> = {
  "src/startup/tavo_logo.svg": logo,
  "src/startup/splash.svg": splash,
  "public/assets/app_icon.png": appIcon,
  "public/assets/whatsapp.png": chatGlyph,
  "public/assets/img/user.png": userPicture,
  "public/assets/img/send.png": sendIcon,
  "public/assets/img/edit.png": editIcon,
  "public/assets/img/delete.png": deleteIcon,
  "public/assets/noti.mp3": () => encodeMp3(alarmSamples()),
};

// Paths given on the command line make only those.
const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(assets);
for (const name of names) {
  const make = assets[name];
  if (make === undefined) throw new Error(`No asset is at ${name}`);
  const path = join(root, name);
  const made = make();
  const bytes = typeof made === "string" ? new TextEncoder().encode(made) : made;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
