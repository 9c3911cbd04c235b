/*
 * Checks that firstWords stops after five words, joins lines with single spaces and leaves empty
 * text empty.
 */
import { expect, it } from "vitest";
import { firstWords } from "./firstWords";

it.each([
  ["Sorry I missed your call, I will ring back soon", "Sorry I missed your call,"],
  ["  Call me\nat noon  ", "Call me at noon"],
  ["Hi {first_name}", "Hi {first_name}"],
  ["", ""],
])("%j is told by %j", (text, words) => {
  expect(firstWords(text)).toBe(words);
});
