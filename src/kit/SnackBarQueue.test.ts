/*
 * Drives a SnackBarQueue with the test platform's clock, so a bar's time passes by explicit
 * advance calls. Both tests end by asking for zero pending timers, which shows that a place that
 * has run empty leaves no timer behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { SnackBarQueue } from "./SnackBarQueue";

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

describe("SnackBarQueue", () => {
  it("shows one bar at a time in each place, each for its time, then goes", () => {
    const bars = new SnackBarQueue(test.clock);
    bars.show("first");
    bars.show("second");
    bars.show("alert", { top: true, title: "Error", durationMs: 1000, color: "red" });
    expect(bars.current("bottom")?.message).toBe("first");
    expect(bars.current("top")).toMatchObject({ message: "alert", title: "Error", color: "red" });
    test.clock.advance(1000);
    expect(bars.current("top")).toBeNull();
    // The bottom's first bar has already used 1000 ms, so these 3000 complete its default 4000.
    test.clock.advance(3000);
    expect(bars.current("bottom")?.message).toBe("second");
    test.clock.advance(4000);
    expect(bars.current("bottom")).toBeNull();
    expect(test.clock.pending()).toBe(0);
  });

  it("runs a bar's action once, takes the bar away, and gives the next its full time", () => {
    const bars = new SnackBarQueue(test.clock);
    let undone = 0;
    bars.show("Asha marked as followed up", { action: { label: "Undo", run: () => undone++ } });
    bars.show("next");
    const bar = bars.current("bottom")!;
    test.clock.advance(3000);
    bars.runAction(bar);
    // The bar is in neither place now, so this call returns before the action and does not cut
    // "next" short.
    bars.runAction(bar);
    expect(undone).toBe(1);
    expect(bars.current("bottom")?.message).toBe("next");
    // Past the first bar's own end.
    test.clock.advance(3000);
    // "next" came at 3000 ms and has 1000 of its 4000 left at 6000; a leftover timer of the first
    // bar would have removed it at 4000.
    expect(bars.current("bottom")?.message).toBe("next");
    test.clock.advance(1000);
    expect(bars.current("bottom")).toBeNull();
    expect(test.clock.pending()).toBe(0);
  });
});
