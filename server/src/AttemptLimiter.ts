import type Database from "better-sqlite3";

/** One limit to count an attempt against: at most `max` attempts per key in each window. */
export interface Allowance {
  key: string;
  max: number;
  windowMs: number;
}

/** How often counters of windows that have passed are deleted. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts attempts per key in fixed windows, in the database: the counts survive a restart, are
 * shared by every server process on the file, and no number of other keys pushes one out.
 */
export class AttemptLimiter {
  private readonly read;
  private readonly count;
  private readonly uncount;
  private readonly remove;
  private readonly prune;
  private readonly takeAll;
  private prunedAt = -Infinity;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.read = db
      .prepare<[string, number], number>(
        "SELECT count FROM attempt_counters WHERE key = ? AND expires_at > ?",
      )
      .pluck();
    this.count = db.prepare<{ key: string; now: number; expires: number }>(
      `INSERT INTO attempt_counters (key, expires_at, count) VALUES (@key, @expires, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
         expires_at = CASE WHEN expires_at <= @now THEN @expires ELSE expires_at END`,
    );
    this.uncount = db.prepare<[string, number]>(
      "UPDATE attempt_counters SET count = count - 1 WHERE key = ? AND count > 0 AND expires_at > ?",
    );
    this.remove = db.prepare<[string]>("DELETE FROM attempt_counters WHERE key = ?");
    this.prune = db.prepare<[number]>("DELETE FROM attempt_counters WHERE expires_at <= ?");
    // Immediate: the write lock is held from the first read, so that two processes cannot
    // both see the last free attempt.
    this.takeAll = db.transaction((allowances: readonly Allowance[], now: number) => {
      for (const { key, max } of allowances)
        if ((this.read.get(key, now) ?? 0) >= max) return false;
      for (const { key, windowMs } of allowances) {
        this.count.run({ key, now, expires: now + windowMs });
      }
      return true;
    }).immediate;
  }

  /**
   * Takes one attempt from every allowance, or from none when any of them is used up. It is
   * taken before the work it pays for, so however many requests arrive at once, no more than
   * the allowance of them get through.
   */
  take(...allowances: Allowance[]): boolean {
    const now = this.now();
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      this.prune.run(now);
    }
    return this.takeAll(allowances, now);
  }

  /** Returns an attempt taken in the current window, as when the work it paid for never ran. */
  giveBack(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) this.uncount.run(key, now);
  }

  forget(key: string): void {
    this.remove.run(key);
  }
}
