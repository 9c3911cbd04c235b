// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Listenable } from "../lib/Listenable";
import { drawSplash } from "./splashView";

/** The splash state's side the view sees: the check's answer comes when the test gives it. */
class Check extends Listenable {
  /**
   * Undefined stands for a check still running; drawSplash draws no chosen image until this is a
   * boolean.
   */
  firstLaunch: boolean | undefined;
  /**
   * A count rather than a flag, so that a second call would show up.
   */
  shown = 0;
  layersShown(): void {
    this.shown++;
  }
  answer(firstLaunch: boolean): void {
    // Set before notifying, because the view's listener reads the field when it is called.
    this.firstLaunch = firstLaunch;
    this.notify();
  }
}

/**
 * Frame callbacks are collected here and run only when a test calls them, so a test decides
 * whether a paint happens.
 */
let frames: (() => void)[];
let settled: boolean;

// The script's own images load on demand: once here, before the clock is stopped.
beforeAll(() => import("./splashImages"));

beforeEach(() => {
  // Covers both timers of the view: the 500 ms limit on the paint wait and the zero timeout that
  // follows a frame.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  frames = [];
  settled = false;
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // draw puts decode on the shared prototype, where it would outlast the test.
  Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
});

/**
 * Starts the view over the markup in `drawn` and returns without waiting; `settled` turns true
 * once the view's promise does.
 */
function draw(check: Check, decode: () => Promise<void>, drawn = ""): HTMLElement {
  HTMLImageElement.prototype.decode = decode;
  const root = document.createElement("div");
  root.innerHTML = drawn;
  void drawSplash(root, check).then(() => (settled = true));
  return root;
}

describe("drawSplash", () => {
  // The size inside each data URL tells the two images apart, as both are inlined SVGs.
  it.each([
    [true, "img.splash-animation", /^data:image\/svg\+xml,.*width='240'%20height='534'/, ""],
    [false, "img.splash-logo", /^data:image\/svg\+xml,.*width='1020'%20height='360'/, "Tavo"],
  ])(
    "shows the progress indicator, then for a first launch %s %s",
    async (first, selector, src, alt) => {
      const check = new Check();
      const root = draw(check, () => Promise.resolve());
      expect(root.querySelector("[role=progressbar]")).not.toBeNull();
      expect(root.querySelector("img")).toBeNull();

      check.answer(first);
      // With no image or template in the page, the view takes its image from a dynamic import, so
      // it appears some turns after the answer.
      await vi.waitFor(() => expect(root.querySelector(selector)).not.toBeNull());
      const image = root.querySelector<HTMLImageElement>(selector)!;
      // In the script itself: no request stands before the first paint.
      expect(image.getAttribute("src")).toMatch(src);
      expect(image.alt).toBe(alt);
      expect(root.querySelector("[role=progressbar]")).toBeNull();
      expect(root.children).toHaveLength(1);
    },
  );

  it("counts the splash as shown once the next frame is painted, also when the image cannot be decoded", async () => {
    const check = new Check();
    draw(check, () => Promise.reject(new Error("broken image")));
    check.answer(false);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The failed decode is swallowed and a frame is asked for as usual, but nothing counts until
    // that frame runs.
    expect([settled, check.shown]).toEqual([false, 0]);

    frames[0]!();
    // The frame callback only sets a zero timeout, so the stopped clock has to be advanced, even
    // by 0, before the wait ends.
    await vi.advanceTimersByTimeAsync(0);
    expect([settled, check.shown]).toEqual([true, 1]);
  });

  it("settles when no frame comes, as on a hidden page", async () => {
    const check = new Check();
    draw(check, () => Promise.resolve());
    check.answer(true);
    // 400 ms is still inside the 500 ms limit; the next 100 ms reach it exactly, and the timeout
    // wins the race.
    await vi.advanceTimersByTimeAsync(400);
    expect([settled, check.shown]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([settled, check.shown]).toEqual([true, 1]);
    // The frame was requested but never run, so the timeout alone ended the wait.
    expect(frames).toHaveLength(1);
  });

  // Each row gives the image the page drew, the check's answer and whether that image stays: a
  // logo on a first launch gives way to the animation.
  it.each([
    ["animation", true, true],
    ["logo", false, true],
    ["animation", false, false],
    ["logo", true, false],
  ])(
    "keeps the %s the page drew while the check runs; for a first launch %s, after it: %s",
    async (image, first, kept) => {
      // As the page draws it: this launch's image, and a copy of each in a template.
      const drawn =
        `<template><img class="splash-animation" src="data:,animation-copy" alt=""></template>` +
        `<template><img class="splash-logo" src="data:,logo-copy" alt="Tavo"></template>` +
        `<img class="splash-${image}" src="data:,page">`;
      const check = new Check();
      const root = draw(check, () => Promise.resolve(), `\n  ${drawn}\n  `);
      // Images inside a template belong to its content fragment and are not matched here, so this
      // is the page's own image.
      const shown = root.querySelector("img");
      expect(root.children).toHaveLength(1);
      expect(root.querySelector("[role=progressbar]")).toBeNull();

      check.answer(first);
      // No waiting is needed: a kept image or a template copy is put in place during the answer
      // itself, without an import.
      expect(root.children).toHaveLength(1);
      // Compares the elements themselves, so a redrawn lookalike would not pass as kept.
      expect(root.querySelector("img") === shown).toBe(kept);
      const copy = first ? "data:,animation-copy" : "data:,logo-copy";
      expect(root.querySelector("img")?.getAttribute("src")).toBe(kept ? "data:,page" : copy);
      expect(root.querySelector("img")?.className).toBe(first ? "splash-animation" : "splash-logo");
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      frames[0]!();
      await vi.advanceTimersByTimeAsync(0);
      expect([settled, check.shown]).toEqual([true, 1]);
    },
  );

  it("draws the image once, however often the state changes afterwards", async () => {
    const check = new Check();
    const root = draw(check, () => Promise.resolve());
    check.answer(false);
    await vi.waitFor(() => expect(root.querySelector("img")).not.toBeNull());
    const image = root.querySelector("img");
    // The view unsubscribed at the first answer, so the opposite answer must leave the logo in
    // place.
    check.answer(true);
    expect(root.querySelector("img")).toBe(image);
    await vi.advanceTimersByTimeAsync(500);
    expect(check.shown).toBe(1);
  });
});
