import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";

const shots = fileURLToPath(new URL("../screenshots", import.meta.url));

/** The animation as it first shipped, an animated GIF: every later form shows its frames. */
const reference = new URL("./fixtures/splash/animation.gif", import.meta.url);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await mkdir(shots, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

interface Difference {
  /** Mean difference of a colour channel, 0 to 255. */
  mean: number;
  /** The share of pixels with a channel more than 48 apart: drawn a frame early or late, some 7% or more. */
  apart: number;
}

declare global {
  interface Window {
    referenceFrames: VideoFrame[];
    /** Each compared frame beside its reference, in the order compared. */
    pairs: ImageBitmap[];
  }
}

describe("the first-launch animation", () => {
  it("shows the frames of the first shipped animation, each as long, side by side", async () => {
    const { context, page } = await newPhone(browser);
    // The animation the app shows on a first launch, taken into its script as a data address.
    await page.goto(inject("baseURL"));
    const shown = await page.locator("img.splash-animation").getAttribute("src");
    const svg = /^data:image\/svg\+xml,(.*)$/.exec(shown ?? "");
    expect(svg, "the animation's address").not.toBeNull();
    // As a page of its own, so that its clock can be stopped and set.
    const address = inject("baseURL") + "/splash-animation-under-test.svg";
    await page.route(address, (route) =>
      route.fulfill({ contentType: "image/svg+xml", body: decodeURIComponent(svg![1]!) }),
    );
    await page.setViewportSize({ width: 240, height: 534 });
    await page.goto(address);
    const durations = await page.evaluate(
      async (gif) => {
        const data = Uint8Array.from(atob(gif), (c) => c.charCodeAt(0));
        const decoder = new ImageDecoder({ data, type: "image/gif" });
        await decoder.tracks.ready;
        const frames: VideoFrame[] = [];
        for (let i = 0; i < decoder.tracks.selectedTrack!.frameCount; i++) {
          frames.push((await decoder.decode({ frameIndex: i })).image);
        }
        window.referenceFrames = frames;
        window.pairs = [];
        return frames.map((frame) => frame.duration! / 1000);
      },
      (await readFile(reference)).toString("base64"),
    );
    expect(durations).toHaveLength(36);

    // Each frame in the middle of its time, and the first two again once the loop comes round.
    const starts = durations.map((_, i) => durations.slice(0, i).reduce((a, b) => a + b, 0));
    const loop = starts.at(-1)! + durations.at(-1)!;
    const moments = [
      ...starts.map((start, i) => ({ frame: i, ms: start + durations[i]! / 2 })),
      ...[0, 1].map((i) => ({ frame: i, ms: loop + starts[i]! + durations[i]! / 2 })),
    ];
    const differences: (Difference & { frame: number; ms: number })[] = [];
    for (const { frame, ms } of moments) {
      await page.evaluate((seconds) => {
        const svg = document.documentElement as unknown as SVGSVGElement;
        svg.pauseAnimations();
        svg.setCurrentTime(seconds);
      }, ms / 1000);
      const shot = (await page.screenshot()).toString("base64");
      const difference = await page.evaluate(compareWithReference, { shot, frame });
      differences.push({ frame, ms, ...difference });
    }
    await writeFile(join(shots, "splash-animation-frames.png"), await contactSheet(page));
    for (const difference of differences) {
      expect
        .soft(difference.mean, `frame ${difference.frame} at ${difference.ms} ms`)
        .toBeLessThan(4);
      expect
        .soft(difference.apart, `frame ${difference.frame} at ${difference.ms} ms`)
        .toBeLessThan(0.01);
    }
    await context.close();
  });
});

/**
 * In the page: the screenshot against the reference frame; the two are kept side by side, the
 * reference on the left.
 */
async function compareWithReference({
  shot,
  frame,
}: {
  shot: string;
  frame: number;
}): Promise<Difference> {
  const shown = await createImageBitmap(
    new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: "image/png" }),
  );
  const width = shown.width;
  const height = shown.height;
  const pixels = (source: CanvasImageSource) => {
    const canvas = new OffscreenCanvas(width, height);
    const drawing = canvas.getContext("2d")!;
    drawing.drawImage(source, 0, 0, width, height);
    return drawing.getImageData(0, 0, width, height).data;
  };
  const before = window.referenceFrames[frame]!;
  const [a, b] = [pixels(before), pixels(shown)];
  let sum = 0;
  let apart = 0;
  for (let i = 0; i < a.length; i += 4) {
    let widest = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      sum += d;
      widest = Math.max(widest, d);
    }
    if (widest > 48) apart++;
  }
  const pair = new OffscreenCanvas(width * 2, height);
  const drawing = pair.getContext("2d")!;
  drawing.drawImage(before, 0, 0, width, height);
  drawing.drawImage(shown, width, 0);
  window.pairs.push(pair.transferToImageBitmap());
  const count = width * height;
  return { mean: sum / (count * 3), apart: apart / count };
}

/** Every pair, six to a row, at half size: one picture to look the frames over. */
async function contactSheet(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const images = window.pairs;
    const w = images[0]!.width / 2;
    const h = images[0]!.height / 2;
    const sheet = new OffscreenCanvas(w * 6, h * Math.ceil(images.length / 6));
    const drawing = sheet.getContext("2d")!;
    images.forEach((image, i) =>
      drawing.drawImage(image, (i % 6) * w, Math.floor(i / 6) * h, w, h),
    );
    const bytes = new Uint8Array(await (await sheet.convertToBlob()).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(data, "base64");
}
