/*
 * Pins the 12-hour text at its edges: 00:30 gives 12:30 AM, noon gives 12:00 PM, and the year 987
 * is padded to 0987.
 */
import { describe, expect, it } from "vitest";
import { formatDateTime } from "./formats";

describe("formatDateTime", () => {
  it.each([
    [new Date(2024, 2, 7, 21, 5), "07-03-2024 09:05 PM"],
    [new Date(2024, 2, 7, 0, 30), "07-03-2024 12:30 AM"],
    [new Date(2024, 11, 31, 12, 0), "31-12-2024 12:00 PM"],
    [new Date(987, 0, 1, 11, 59, 59), "01-01-0987 11:59 AM"],
  ])("%s → %j", (dateTime, text) => {
    expect(formatDateTime(dateTime)).toBe(text);
  });
});
