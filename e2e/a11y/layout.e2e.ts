import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../browser";
import { screenshots } from "../screenshots";
import { reachableTargets, SIZE, SLACK } from "./targets";
import { settle, tours, type Look } from "./tour";

const shoot = screenshots("");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The narrowest phone the app is made for, with its text at twice the size. */
const narrowLargeText: Look = { name: "320px-text-200", theme: "light", width: 320, textScale: 2 };

/**
 * Left as they are for now: the call list's rows have fixed heights, so that the list can place
 * the rows it has not drawn; at this text size their lines end in an ellipsis.
 */
const CUT_ALLOWED_IN = ".call-list-item";

/**
 * The texts of the screen or dialog on top that cannot be read whole: cut by a box that hides
 * what overflows it (an ellipsis too) or by the screen's edge, spilling out of the control they
 * name, or lying over another text.
 */
function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate((cutAllowedIn) => {
    const app = document.querySelector(".app")!;
    const scope =
      [...app.querySelectorAll("dialog[open]")].at(-1) ?? app.querySelector(".screen:not(.below)")!;
    const screen = app.getBoundingClientRect();
    const found: string[] = [];
    const lines: { text: string; el: Element; box: DOMRect }[] = [];
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return [style.overflowX, style.overflowY].some((o) => o === "hidden" || o === "clip");
    };
    const scrolls = (el: Element) => {
      const style = getComputedStyle(el);
      return [style.overflowX, style.overflowY].some((o) => o === "auto" || o === "scroll");
    };
    for (const el of scope.querySelectorAll("*")) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest(".visually-hidden"))
        continue;
      const texts = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
      );
      if (texts.length === 0) continue;
      const text = texts.map((node) => node.textContent!.trim()).join(" ");
      const mayBeCut = el.closest(cutAllowedIn) !== null;
      if (!mayBeCut && clips(el) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`"${text}" is cut at its end`);
        continue;
      }
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          if (box.width === 0) continue;
          // What a scrolling box holds is reached by scrolling it; a box that hides what
          // overflows it cuts the text.
          let clipper = el.parentElement;
          while (clipper && clipper !== app && !clips(clipper) && !scrolls(clipper))
            clipper = clipper.parentElement;
          const scrolled = clipper !== null && scrolls(clipper);
          // A scrolling box reaches its text, unless the box itself runs off the screen.
          const seen = scrolled ? clipper!.getBoundingClientRect() : box;
          if (seen.left < screen.left - 1 || seen.right > screen.right + 1) {
            found.push(`"${text}" runs off the screen`);
            break;
          }
          const edge = clipper?.getBoundingClientRect();
          if (
            !scrolled &&
            edge &&
            (box.left < edge.left - 1 ||
              box.right > edge.right + 1 ||
              box.top < edge.top - 1 ||
              box.bottom > edge.bottom + 1)
          ) {
            // What is cut away lies over nothing.
            if (mayBeCut) continue;
            found.push(`"${text}" is cut by ${clipper!.className}`);
            break;
          }
          const control = el.closest("button, label, a, [role=button]");
          const bounds = control?.getBoundingClientRect();
          if (bounds && (box.left < bounds.left - 1 || box.right > bounds.right + 1)) {
            found.push(`"${text}" spills out of its control`);
            break;
          }
          // A line scrolled out of its box, even in part, lies under the box's edges.
          const view = scrolled ? clipper!.getBoundingClientRect() : null;
          if (view && (box.top < view.top || box.bottom > view.bottom)) continue;
          lines.push({ text, el, box });
        }
      }
    }
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Line boxes of neighbouring lines may touch: a third of a line's height is an overlap.
        if (across > 1 && down > Math.min(a.box.height, b.box.height) / 3)
          found.push(`"${a.text}" lies over "${b.text}"`);
      }
    }
    return [...new Set(found)];
  }, CUT_ALLOWED_IN);
}

describe("layouts at 320 px wide with the text at 200%", () => {
  it.each(tours)(
    "cut no text, lay no text over another and keep every target 48 x 48 on the $name screens",
    async (tour) => {
      const page = await tour.start(browser, inject("baseURL"), narrowLargeText);
      const unreadable: Record<string, string[]> = {};
      const small: Record<string, string[]> = {};
      for (const [i, stop] of tour.stops.entries()) {
        await stop.reach(page);
        await settle(page);
        const name = `layout-${narrowLargeText.name}-${tour.name}-${String(i).padStart(2, "0")}-${stop.name.replaceAll(" ", "-")}`;
        await shoot(page, name);
        const texts = await unreadableTexts(page);
        if (texts.length > 0) unreadable[stop.name] = texts;
        const tiny = (await reachableTargets(page)).filter(
          (t) => t.width < SIZE - SLACK || t.height < SIZE - SLACK,
        );
        if (tiny.length > 0) small[stop.name] = tiny.map((t) => `${t.name} ${t.width}x${t.height}`);
      }
      expect(unreadable).toEqual({});
      expect(small).toEqual({});
      await page.context().close();
    },
    240_000,
  );
});
