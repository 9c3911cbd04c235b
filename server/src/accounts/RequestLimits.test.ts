/*
 * Checks that a guess already paid for is refunded when the hashing queue refuses its check, using
 * an in-memory SQLite store for the counters.
 */
import Fastify from "fastify";
import { expect, it } from "vitest";
import { AttemptLimiter } from "../security/AttemptLimiter";
import { HashingQueue } from "../security/HashingQueue";
import { defaultSettings } from "../settings/settings";
import { openSqliteStorage } from "../storage/sqliteStorage";
import { RequestLimits } from "./RequestLimits";
import { SecurityEvents } from "./SecurityEvents";

it("gives a guess back when the hashing queue has filled up before its check could run", async () => {
  const { counters } = openSqliteStorage(":memory:", 1000);
  // One hash may run and none may wait, so a single running task makes the queue full.
  const hashing = new HashingQueue({ concurrency: 1, queueDepth: 0, perAddress: 10 });
  const limits = new RequestLimits(
    new AttemptLimiter(counters, () => 0),
    hashing,
    { ...defaultSettings.limits, failedLoginsPerAccount: 3 },
    new SecurityEvents(Fastify({ logger: false }).log),
  );
  // The queue is still empty, so the guess is admitted. With `false` for the owner's phone it
  // takes two allowances, one for this address and one across addresses.
  const guess = await limits.guess("account", "unknown", "127.0.0.1", false);
  expect(await counters.count("guess:id:account:127.0.0.1", 0)).toBe(1);
  // Another address's hash takes the one place meanwhile.
  let finish = () => {};
  // The task stays pending until `finish` is called, which holds the place while the check is
  // attempted.
  const other = hashing.run("127.0.0.2", () => new Promise<void>((done) => (finish = done)));
  await expect(limits.checked(guess, "127.0.0.1", async () => true)).rejects.toMatchObject({
    statusCode: 503,
  });
  finish();
  await other;
  expect(await counters.count("guess:id:account:127.0.0.1", 0)).toBe(0);
  expect(await counters.count("guess:id:account", 0)).toBe(0);
});
