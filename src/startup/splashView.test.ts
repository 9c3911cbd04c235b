// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Listenable } from "../lib/Listenable";
import { drawSplash } from "./splashView";

/** The splash state's side the view sees: the check's answer comes when the test gives it. */
class Check extends Listenable {
  firstLaunch: boolean | undefined;
  shown = 0;
  layersShown(): void {
    this.shown++;
  }
  answer(firstLaunch: boolean): void {
    this.firstLaunch = firstLaunch;
    this.notify();
  }
}

let frames: (() => void)[];
let settled: boolean;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  frames = [];
  settled = false;
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
});

function draw(check: Check, decode: () => Promise<void>): HTMLElement {
  HTMLImageElement.prototype.decode = decode;
  const root = document.createElement("div");
  void drawSplash(root, check).then(() => (settled = true));
  return root;
}

describe("drawSplash", () => {
  it.each([
    [true, "img.splash-animation", /^data:image\/svg\+xml,.*width='240'%20height='534'/, ""],
    [false, "img.splash-logo", /^data:image\/svg\+xml,.*width='1020'%20height='360'/, "Tavo"],
  ])("shows the progress indicator, then for a first launch %s %s", (first, selector, src, alt) => {
    const check = new Check();
    const root = draw(check, () => Promise.resolve());
    expect(root.querySelector("[role=progressbar]")).not.toBeNull();
    expect(root.querySelector("img")).toBeNull();

    check.answer(first);
    const image = root.querySelector<HTMLImageElement>(selector);
    // In the script itself: no request stands before the first paint.
    expect(image?.getAttribute("src")).toMatch(src);
    expect(image?.alt).toBe(alt);
    expect(root.querySelector("[role=progressbar]")).toBeNull();
  });

  it("counts the splash as shown once the next frame is painted, also when the image cannot be decoded", async () => {
    const check = new Check();
    draw(check, () => Promise.reject(new Error("broken image")));
    check.answer(false);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect([settled, check.shown]).toEqual([false, 0]);

    frames[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect([settled, check.shown]).toEqual([true, 1]);
  });

  it("settles when no frame comes, as on a hidden page", async () => {
    const check = new Check();
    draw(check, () => Promise.resolve());
    check.answer(true);
    await vi.advanceTimersByTimeAsync(400);
    expect([settled, check.shown]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([settled, check.shown]).toEqual([true, 1]);
    expect(frames).toHaveLength(1);
  });

  it("draws the image once, however often the state changes afterwards", async () => {
    const check = new Check();
    const root = draw(check, () => Promise.resolve());
    check.answer(false);
    const image = root.querySelector("img");
    check.answer(true);
    expect(root.querySelector("img")).toBe(image);
    await vi.advanceTimersByTimeAsync(500);
    expect(check.shown).toBe(1);
  });
});
