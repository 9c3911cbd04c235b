/*
 * Runs contrastBelowAA on small pages built here, with colours chosen to fall on either side of
 * the AA limits. The cases share one page: screen replaces its whole content, then the measurement
 * runs on it and the answer must equal the expected list, so an extra finding fails as a missing
 * one does.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../browser";
import { contrastBelowAA } from "./contrast";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  // At a scale factor of 1 a CSS pixel is one screenshot pixel, and the viewport matches the size
  // of .app.
  page = await browser.newPage({ viewport: { width: 390, height: 300 }, deviceScaleFactor: 1 });
});

afterAll(async () => {
  await browser?.close();
});

/** A screen of the app's shape: a header drawn by an image, a title over it, a body. */
async function screen(body: string): Promise<void> {
  // The app class is required: without it the probe search finds nothing. The header is positioned
  // and follows the image, so it covers the image's centre at (195, 60); that keeps the image
  // itself from being measured as an icon.
  await page.setContent(`<!doctype html>
    <style>
      body { margin: 0; font-family: sans-serif; }
      .app { position: relative; width: 390px; height: 300px; background: #fff; }
      .sky { position: absolute; left: 0; top: 0; width: 390px; height: 120px; pointer-events: none; }
      header { position: relative; padding: 30px 20px; }
      h1 { margin: 0; color: #fff; font-size: 30px; font-weight: 700; }
      button { width: 56px; height: 56px; margin: 20px; border: 0; border-radius: 50%; }
    </style>
    <main class="app">${body}</main>`);
}

/** The header's gradient as an image, from `start` to the header's blue. */
const sky = (start: string) =>
  `<img class="sky" alt="" src="data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 120" preserveAspectRatio="none">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${start}"/><stop offset="1" stop-color="#448aff"/>` +
      `</linearGradient></defs><rect width="390" height="120" fill="url(#g)"/></svg>`,
  )}">`;

/**
 * Each arm spans 10.5 to 13.5, so its edge pixels can blend with the fill; the measurement takes a
 * ratio from the high end, where the stroke is solid white.
 */
const plus =
  `<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">` +
  `<path d="M12 4V20M4 12H20" stroke="#fff" stroke-width="3"/></svg>`;

/** A round button showing only a white plus, on `fill`. */
const plusButton = (fill: string) =>
  `<button aria-label="Add answer" style="background: ${fill}">${plus}</button>`;

describe("the contrast measured on rendered pixels", () => {
  // Ratios are cut, not rounded, to two decimals: white on #17c9f3 gives 1.05 / 0.5343 = 1.965,
  // reported as 1.96. The 3.1 of the small text would pass as large text, which needs 3, but not
  // at 4.5.
  it.each([
    {
      case: "a white title over a light gradient",
      body: `${sky("#17c9f3")}<header><h1>Welcome</h1></header>`,
      found: [{ what: 'text "Welcome"', ratio: 2.11, needed: 3 }],
    },
    {
      case: "a white title over the gradient that starts dark enough",
      body: `${sky("#0aa0c4")}<header><h1>Welcome</h1></header>`,
      found: [],
    },
    {
      case: "small white text over the gradient",
      body: `${sky("#0aa0c4")}<header><p style="margin:0;color:#fff;font-size:14px">Hint</p></header>`,
      found: [{ what: 'text "Hint"', ratio: 3.1, needed: 4.5 }],
    },
    {
      case: "a white icon alone on a light fill",
      body: plusButton("#17c9f3"),
      found: [{ what: "icon svg in Add answer", ratio: 1.96, needed: 3 }],
    },
    {
      case: "a white icon alone on a fill dark enough",
      body: plusButton("#0aa0c4"),
      found: [],
    },
    {
      case: "an icon beside its control's text, and text on a plain fill",
      body:
        `<button style="width:auto;background:#17c9f3">${plus} Add</button>` +
        `<p style="color:#bbb">Grey on white is axe's to judge</p>`,
      found: [],
    },
  ])("for $case", async ({ body, found }) => {
    await screen(body);
    expect(await contrastBelowAA(page)).toEqual(found);
  });
});
