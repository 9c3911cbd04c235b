/*
 * Checks on the test clock that the bottom and top places queue and expire their bars
 * independently.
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
    // This reaches 4000 ms in total, when "first" runs out. The time of "second" starts only now,
    // so it needs another full 4000 ms to go.
    test.clock.advance(3000);
    expect(bars.current("bottom")?.message).toBe("second");
    test.clock.advance(4000);
    expect(bars.current("bottom")).toBeNull();
    expect(test.clock.pending()).toBe(0);
  });
});
