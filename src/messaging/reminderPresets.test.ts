/*
 * Checks the date-time each quick choice gives for a fixed `now`, above all at the edges: part
 * minutes, 17:00, and the ends of day, month and year.
 */
import { describe, expect, it } from "vitest";
import { presetTime, type ReminderPreset } from "./reminderPresets";

// March 2024, local time.
const at = (day: number, hour: number, minute: number, second = 0, ms = 0) =>
  new Date(2024, 2, day, hour, minute, second, ms);

describe("a preset's date-time", () => {
  // Part minutes round up after the addition: 09:05:01.250 plus 15 minutes is 09:20:01.250, which
  // becomes 09:21, while an exact 09:05 stays at 09:20. Exactly 17:00 still means this evening;
  // one millisecond later means tomorrow's 18:00.
  it.each<[ReminderPreset, Date, Date]>([
    ["In 15 minutes", at(7, 9, 5), at(7, 9, 20)],
    ["In 15 minutes", at(7, 9, 5, 1, 250), at(7, 9, 21)],
    ["In 15 minutes", at(7, 23, 50, 30), at(8, 0, 6)],
    ["In 15 minutes", at(31, 23, 45), new Date(2024, 3, 1, 0, 0)],
    ["In 1 hour", at(7, 9, 5, 59, 999), at(7, 10, 6)],
    ["In 1 hour", at(7, 23, 30), at(8, 0, 30)],
    ["This evening", at(7, 0, 0), at(7, 18, 0)],
    ["This evening", at(7, 16, 59, 59, 999), at(7, 18, 0)],
    ["This evening", at(7, 17, 0), at(7, 18, 0)],
    ["This evening", at(7, 17, 0, 0, 1), at(8, 18, 0)],
    ["This evening", at(7, 17, 30), at(8, 18, 0)],
    ["This evening", at(7, 23, 59, 59), at(8, 18, 0)],
    ["This evening", at(31, 20, 0), new Date(2024, 3, 1, 18, 0)],
    ["Tomorrow morning", at(7, 0, 0), at(8, 9, 0)],
    ["Tomorrow morning", at(7, 8, 59), at(8, 9, 0)],
    ["Tomorrow morning", at(7, 23, 59, 59), at(8, 9, 0)],
    ["Tomorrow morning", new Date(2024, 11, 31, 22, 0), new Date(2025, 0, 1, 9, 0)],
  ])("%s at %s is %s", (preset, now, time) => {
    expect(presetTime(preset, now)).toEqual(time);
  });
});
