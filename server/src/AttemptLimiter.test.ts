import { expect, it } from "vitest";
import { AttemptLimiter } from "./AttemptLimiter";

it("blocks a key after its attempts until the window has passed", () => {
  let now = 0;
  const limiter = new AttemptLimiter(2, 1000, () => now);
  limiter.record("a");
  expect(limiter.isBlocked("a")).toBe(false);
  limiter.record("a");
  expect(limiter.isBlocked("a")).toBe(true);
  expect(limiter.isBlocked("b")).toBe(false);
  now = 999;
  expect(limiter.isBlocked("a")).toBe(true);
  now = 1000;
  expect(limiter.isBlocked("a")).toBe(false);
  limiter.record("a");
  expect(limiter.isBlocked("a")).toBe(false);
});

it("forgets a key on request", () => {
  const limiter = new AttemptLimiter(1, 1000, () => 0);
  limiter.record("a");
  limiter.forget("a");
  expect(limiter.isBlocked("a")).toBe(false);
});

it("keeps a bounded number of keys, dropping the oldest first", () => {
  const limiter = new AttemptLimiter(1, 60_000, () => 0);
  for (let i = 0; i <= 10_000; i++) limiter.record(`key ${i}`);
  expect(limiter.isBlocked("key 0")).toBe(false);
  expect(limiter.isBlocked("key 1")).toBe(true);
  expect(limiter.isBlocked("key 10000")).toBe(true);
});
