/*
 * Exercises the limiter through real SQL on an in-memory database, with the clock passed in as a
 * function so that a window can end without waiting. Each test builds its own limiter and spends
 * attempts in sequence, so the order of the calls matters.
 */
import { expect, it } from "vitest";
import { AttemptLimiter } from "./AttemptLimiter";
import { openDatabase } from "./database";

function limiter(now: () => number) {
  return new AttemptLimiter(openDatabase(":memory:"), now);
}

it("refuses a key after its attempts until the window has passed", () => {
  let now = 0;
  const limits = limiter(() => now);
  const a = { key: "a", max: 2, windowMs: 1000 };
  expect(limits.take(a)).toBe(true);
  expect(limits.take(a)).toBe(true);
  expect(limits.take(a)).toBe(false);
  expect(limits.take({ ...a, key: "b" })).toBe(true);
  // The first take set the expiry to 0 + 1000, and the refusal did not move it; 1000 > 999 still
  // counts.
  now = 999;
  expect(limits.take(a)).toBe(false);
  // An expiry equal to the clock has passed, so the count restarts at 1.
  now = 1000;
  expect(limits.take(a)).toBe(true);
  expect(limits.take(a)).toBe(true);
  expect(limits.take(a)).toBe(false);
});

it("takes from several allowances together, or from none", () => {
  const limits = limiter(() => 0);
  const narrow = { key: "narrow", max: 1, windowMs: 1000 };
  const wide = { key: "wide", max: 3, windowMs: 1000 };
  expect(limits.take(narrow, wide)).toBe(true);
  expect(limits.take(narrow, wide)).toBe(false);
  // The refused attempt took nothing from the wide allowance.
  expect(limits.take(wide)).toBe(true);
  // Third of three: one went with `narrow`, one just above.
  expect(limits.take(wide)).toBe(true);
  expect(limits.take(wide)).toBe(false);
});

it("gives an attempt back, and forgets a key", () => {
  const limits = limiter(() => 0);
  const a = { key: "a", max: 1, windowMs: 1000 };
  expect(limits.take(a)).toBe(true);
  // Lowers the count from 1 to 0, whereas `forget` deletes the row whatever its count.
  limits.giveBack("a");
  expect(limits.take(a)).toBe(true);
  limits.forget("a");
  expect(limits.take(a)).toBe(true);
  expect(limits.take(a)).toBe(false);
});

it("keeps every key however many others are counted", () => {
  const limits = limiter(() => 0);
  const first = { key: "key 0", max: 1, windowMs: 60_000 };
  limits.take(first);
  // The clock stays at 0, so pruning finds no expired row to delete.
  for (let i = 1; i <= 20_000; i++) limits.take({ ...first, key: `key ${i}` });
  expect(limits.take(first)).toBe(false);
});
