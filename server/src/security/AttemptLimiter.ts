import type { Allowance, CounterStore } from "../storage/Storage";

export type { Allowance };

/** How often counters of windows that have passed are deleted. */
const PRUNE_EVERY_MS = 60_000;

/**
 * Counts attempts per key in fixed windows, in the database: the counts survive a restart, are
 * shared by every server process on the database, and no number of other keys pushes one out.
 */
export class AttemptLimiter {
  private prunedAt = -Infinity;

  constructor(
    private readonly counters: CounterStore,
    private readonly now: () => number,
  ) {}

  /**
   * Takes one attempt from every allowance, or from none when any of them is used up. It is
   * taken before the work it pays for, so however many requests arrive at once, no more than
   * the allowance of them get through.
   */
  async take(...allowances: Allowance[]): Promise<boolean> {
    const now = this.now();
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await this.counters.prune(now);
    }
    if (allowances.some(({ max }) => max < 1)) return false;
    return this.counters.take(allowances, now);
  }

  /** Returns an attempt taken in the current window, as when the work it paid for never ran. */
  giveBack(...keys: string[]): Promise<void> {
    return this.counters.giveBack(keys, this.now());
  }

  forget(key: string): Promise<void> {
    return this.counters.forget(key);
  }
}
