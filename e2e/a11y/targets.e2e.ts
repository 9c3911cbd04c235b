import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../browser";
import { reachableTargets, SIZE, SLACK, type Target } from "./targets";
import { looks, settle, tours } from "./tour";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * What a screen's body draws (text, images, controls, boxes with a border or a fill) that lies
 * under the header's wave, which reaches 140 units down the screen.
 */
function underTheWave(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = document.querySelector(".app")!;
    if (app.querySelector("dialog[open]")) return [];
    const screen = app.querySelector(".screen:not(.below)")!;
    const body = screen.querySelector(".page-frame-content");
    if (!body) return [];
    const waveBottom = app.getBoundingClientRect().top + 140;
    const found: string[] = [];
    for (const element of body.querySelectorAll<HTMLElement>("*")) {
      if (!element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const draws =
        element.matches("img, svg, input, textarea, button") ||
        style.backgroundColor !== "rgba(0, 0, 0, 0)" ||
        (style.borderTopStyle !== "none" && parseFloat(style.borderTopWidth) > 0) ||
        [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const top = element.getBoundingClientRect().top;
      if (draws && top < waveBottom) {
        found.push(`${element.tagName.toLowerCase()}.${element.className} at ${top}`);
      }
    }
    return found;
  });
}

/**
 * Whether the targets overlap. A control under the floating button does not count when its
 * list can scroll it clear (the list keeps room for that at its end).
 */
function overlap(a: Target, b: Target): boolean {
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (across <= SLACK || down <= SLACK) return false;
  if (a.floating === b.floating) return true;
  const [button, under] = a.floating ? [a, b] : [b, a];
  return under.scrollable < under.y + under.height - button.y;
}

describe("touch targets at 390 x 844", () => {
  it.each(tours)(
    "are 48 x 48 or more and apart, and clear of the wave, on the $name screens",
    async (tour) => {
      const page = await tour.start(browser, inject("baseURL"), looks[0]!);
      const small: Record<string, string[]> = {};
      const overlapping: Record<string, string[]> = {};
      const measured: Record<string, number> = {};
      const hidden: Record<string, string[]> = {};
      for (const stop of tour.stops) {
        await stop.reach(page);
        await settle(page);
        const targets = await reachableTargets(page);
        const under = await underTheWave(page);
        if (under.length > 0) hidden[stop.name] = under;
        measured[stop.name] = targets.length;
        const tiny = targets.filter((t) => t.width < SIZE - SLACK || t.height < SIZE - SLACK);
        if (tiny.length > 0) small[stop.name] = tiny.map((t) => `${t.name} ${t.width}x${t.height}`);
        const pairs = targets.flatMap((a, i) =>
          targets.slice(i + 1).flatMap((b) => (overlap(a, b) ? [`${a.name} / ${b.name}`] : [])),
        );
        if (pairs.length > 0) overlapping[stop.name] = pairs;
      }
      expect(small).toEqual({});
      expect(overlapping).toEqual({});
      expect(hidden).toEqual({});
      // Every stop had controls to measure: the scope found the screen or dialog on top.
      expect(Object.entries(measured).filter(([, count]) => count === 0)).toEqual([]);
      await page.context().close();
    },
    180_000,
  );
});
