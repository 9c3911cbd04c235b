/*
 * Checks the fade-in's straight rise, its limits at both ends and a zero-length fade, which starts
 * at full volume.
 */
import { expect, it } from "vitest";
import { fadeVolume } from "./alarmSound";

it.each([
  [0, 3000, 0.8, 0],
  [1500, 3000, 0.8, 0.4],
  [3000, 3000, 0.8, 0.8],
  [9000, 3000, 0.8, 0.8],
  [-5, 3000, 0.8, 0],
  [0, 0, 0.8, 0.8],
])("at %d ms of a %d ms fade-in to %d the volume is %d", (elapsed, fade, volume, expected) => {
  expect(fadeVolume(elapsed, fade, volume)).toBeCloseTo(expected);
});
