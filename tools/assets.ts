// Draws the app's images and synthesises its alarm sound into public/assets.
// Run with `npx tsx tools/assets.ts [name...]`; the MP3 needs the LAME encoder on PATH.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeGif, type GifFrame } from "./assets/gif";
import { encodePng } from "./assets/png";
import {
  capsule,
  circle,
  hex,
  Raster,
  ring,
  roundedRect,
  triangle,
  union,
  type Rgb,
  type Shape,
} from "./assets/Raster";
import { alarmSamples, encodeMp3 } from "./assets/sound";

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");

const ACCENT = hex("#17c9f3");
const NAVY = hex("#003399");
const WHITE: Rgb = [1, 1, 1];

function subtract(shape: Shape, hole: Shape): Shape {
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
}

/** The chat bubble of the mark, centred on (cx, cy), s wide. */
function bubble(cx: number, cy: number, s: number): Shape {
  return union(
    roundedRect(cx - s / 2, cy - s / 3, s, (s * 2) / 3, s * 0.22),
    triangle(
      cx - s * 0.3,
      cy + s * 0.2,
      cx - s * 0.36,
      cy + s * 0.55,
      cx - s * 0.02,
      cy + s * 0.25,
    ),
  );
}

function bubbleDots(cx: number, cy: number, s: number): Shape {
  return union(...[-1, 0, 1].map((i) => circle(cx + i * s * 0.25, cy, s * 0.08)));
}

/** "TAVO" drawn with round strokes; (x, y) is the top left, h the letter height. */
function wordmark(x: number, y: number, h: number): Shape {
  const r = h * 0.1;
  const top = y + r;
  const bottom = y + h - r;
  const u = h / 160;
  const at = (dx: number) => x + dx * u;
  return union(
    capsule(at(0), top, at(120), top, r),
    capsule(at(60), top, at(60), bottom, r),
    capsule(at(150), bottom, at(215), top, r),
    capsule(at(215), top, at(280), bottom, r),
    capsule(at(175), y + h * 0.66, at(255), y + h * 0.66, r),
    capsule(at(310), top, at(375), bottom, r),
    capsule(at(375), bottom, at(440), top, r),
    ring(at(535), y + h / 2, h / 2 - r, 2 * r),
  );
}

function logo(): Uint8Array {
  const image = new Raster(1020, 360);
  image.paint(circle(180, 180, 150), ACCENT);
  image.paint(bubble(180, 170, 190), WHITE);
  image.paint(bubbleDots(180, 170, 190), ACCENT);
  image.paint(wordmark(380, 100, 160), NAVY);
  return encodePng(image.width, image.height, image.bytes());
}

/** The mark alone, for the browser tab. */
function appIcon(): Uint8Array {
  const image = new Raster(64, 64);
  image.paint(circle(32, 32, 31), ACCENT);
  image.paint(bubble(32, 30, 40), WHITE);
  image.paint(bubbleDots(32, 30, 40), ACCENT);
  return encodePng(image.width, image.height, image.bytes());
}

function chatGlyph(): Uint8Array {
  const image = new Raster(96, 96);
  image.paint(circle(48, 48, 46), hex("#2bb741"));
  image.paint(subtract(bubble(48, 45, 56), bubble(48, 45, 40)), WHITE);
  image.paint(bubbleDots(48, 45, 48), WHITE);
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

// The animation: rings spreading from the mark over a blue gradient, the mark popping in.
const ROW_DITHER = [0.125, 0.625, 0.375, 0.875];
const TOP = hex("#17c9f3");
const BOTTOM = hex("#0504b7");

function gradient(t: number): Rgb {
  return [0, 1, 2].map((i) => TOP[i]! + (BOTTOM[i]! - TOP[i]!) * t) as unknown as Rgb;
}

// 16 gradient steps by 15 steps of white over them; the last index stands for "unchanged".
const STEPS = 16;
const WHITES = 15;
const UNCHANGED = 255;

function splashPalette(): Uint8Array {
  const palette = new Uint8Array(768);
  for (let g = 0; g < STEPS; g++) {
    for (let w = 0; w < WHITES; w++) {
      const base = gradient(g / (STEPS - 1));
      const i = (g * WHITES + w) * 3;
      for (let c = 0; c < 3; c++) {
        palette[i + c] = Math.round((base[c]! + (1 - base[c]!) * (w / (WHITES - 1))) * 255);
      }
    }
  }
  return palette;
}

function splashFrame(width: number, height: number, f: number, count: number): Uint8Array {
  const cx = width / 2;
  const cy = height * 0.42;
  const white = new Raster(width, height);
  for (let k = 0; k < 3; k++) {
    const phase = (f / count + k / 3) % 1;
    white.paint(ring(cx, cy, 50 + phase * 190, 4), WHITE, 0.7 * (1 - phase));
  }
  const pop = Math.min(1, f / 8);
  const grow = pop < 1 ? 1 + 0.25 * Math.sin(pop * Math.PI) : 1;
  const r = 46 * pop * grow;
  if (r > 0) {
    const s = r * 1.25;
    white.paint(subtract(circle(cx, cy, r), bubble(cx, cy - s * 0.05, s)), WHITE);
    white.paint(bubbleDots(cx, cy - s * 0.05, s), WHITE);
  }
  white.paint(wordmark(cx - 57, height * 0.72, 20), WHITE, Math.min(1, Math.max(0, (f - 6) / 8)));
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Whole rows share one gradient step, which keeps the file small.
      const g = Math.min(
        STEPS - 1,
        Math.floor((y / (height - 1)) * (STEPS - 1) + ROW_DITHER[y % 4]!),
      );
      const a = white.pixels[(y * width + x) * 4 + 3]!;
      const w = Math.min(WHITES - 1, Math.round(a * (WHITES - 1)));
      indices[y * width + x] = g * WHITES + w;
    }
  }
  return indices;
}

function splash(): Uint8Array {
  const width = 240;
  const height = 534;
  const count = 36;
  const frames: GifFrame[] = [];
  let before: Uint8Array | undefined;
  for (let f = 0; f < count; f++) {
    const full = splashFrame(width, height, f, count);
    frames.push(
      before === undefined
        ? { left: 0, top: 0, width, height, indices: full, delayMs: 80 }
        : changes(before, full, width, height),
    );
    before = full;
  }
  return encodeGif(width, height, splashPalette(), frames);
}

/** The frame that turns `before` into `after`: the smallest rectangle holding every change. */
function changes(before: Uint8Array, after: Uint8Array, width: number, height: number): GifFrame {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (before[y * width + x] === after[y * width + x]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // A frame with no change still waits its turn: one unchanged pixel.
  if (right < 0) [left, right, top, bottom] = [0, 0, 0, 0];
  const w = right - left + 1;
  const h = bottom - top + 1;
  const indices = new Uint8Array(w * h);
  const unchanged = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (top + y) * width + left + x;
      indices[y * w + x] = after[i]!;
      unchanged[y * w + x] = after[i] === before[i] ? 1 : 0;
    }
  }
  return {
    left,
    top,
    width: w,
    height: h,
    indices,
    unchanged,
    delayMs: 80,
    transparent: UNCHANGED,
  };
}

const assets: Record<string, () => Uint8Array> = {
  "tavo_logo.png": logo,
  "app_icon.png": appIcon,
  "whatsapp.png": chatGlyph,
  "splash.gif": splash,
  "img/user.png": userPicture,
  "img/edit.png": editIcon,
  "img/delete.png": deleteIcon,
  "noti.mp3": () => encodeMp3(alarmSamples()),
};

// Names given on the command line make only those.
const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(assets);
for (const name of names) {
  const make = assets[name];
  if (make === undefined) throw new Error(`No asset is named ${name}`);
  const path = join(out, name);
  const bytes = make();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
