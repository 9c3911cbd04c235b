/*
 * Pins down how AttemptLimiter counts attempts per key within a time window. The limiter gets its
 * clock as a function and its counts from an in-memory SQLite database, so the tests move time by
 * hand and never sleep. take() answers true or false, and the sequence of calls in each test is
 * what gives the expected answers their meaning.
 */
import { expect, it } from "vitest";
import { AttemptLimiter } from "./AttemptLimiter";
import { openSqliteStorage } from "../storage/sqliteStorage";

/**
 * Every call opens a new in-memory database, so no counts carry over between tests.
 */
function limiter(now: () => number) {
  return new AttemptLimiter(openSqliteStorage(":memory:", 1000).counters, now);
}

it("refuses a key after its attempts until the window has passed", async () => {
  let now = 0;
  const limits = limiter(() => now);
  const a = { key: "a", max: 2, windowMs: 1000 };
  expect(await limits.take(a)).toBe(true);
  expect(await limits.take(a)).toBe(true);
  expect(await limits.take(a)).toBe(false);
  expect(await limits.take({ ...a, key: "b" })).toBe(true);
  // The window begins with the first attempt at 0 and lasts 1000 ms: 999 is still inside, 1000 is
  // out and brings the full two attempts back.
  now = 999;
  expect(await limits.take(a)).toBe(false);
  now = 1000;
  expect(await limits.take(a)).toBe(true);
  expect(await limits.take(a)).toBe(true);
  expect(await limits.take(a)).toBe(false);
});

it("takes from several allowances together, or from none", async () => {
  const limits = limiter(() => 0);
  const narrow = { key: "narrow", max: 1, windowMs: 1000 };
  const wide = { key: "wide", max: 3, windowMs: 1000 };
  expect(await limits.take(narrow, wide)).toBe(true);
  expect(await limits.take(narrow, wide)).toBe(false);
  // The refused attempt took nothing from the wide allowance.
  expect(await limits.take(wide)).toBe(true);
  // Of the three wide attempts one went with the narrow key and two are taken here, so the next is
  // refused. Had the refused pair been counted, this one would already fail.
  expect(await limits.take(wide)).toBe(true);
  expect(await limits.take(wide)).toBe(false);
});

it("gives an attempt back, and forgets a key", async () => {
  const limits = limiter(() => 0);
  const a = { key: "a", max: 1, windowMs: 1000 };
  expect(await limits.take(a)).toBe(true);
  await limits.giveBack("a");
  expect(await limits.take(a)).toBe(true);
  // giveBack returns one attempt, forget drops the whole count; with max 1 either makes room for
  // exactly one more.
  await limits.forget("a");
  expect(await limits.take(a)).toBe(true);
  expect(await limits.take(a)).toBe(false);
});

it("keeps every key however many others are counted", async () => {
  const limits = limiter(() => 0);
  const first = { key: "key 0", max: 1, windowMs: 60_000 };
  await limits.take(first);
  // The clock stands still at 0, so no window ends. The first key must stay refused after 20,000
  // others, which a store that drops old keys to save room would not manage.
  for (let i = 1; i <= 20_000; i++) await limits.take({ ...first, key: `key ${i}` });
  expect(await limits.take(first)).toBe(false);
});
