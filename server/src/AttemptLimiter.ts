/** Keys kept at most; beyond it the oldest window is dropped, so memory stays bounded. */
const MAX_KEYS = 10_000;

/** Counts attempts per key within a fixed window, in memory. */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True when the key has used up its attempts in the current window. */
  isBlocked(key: string): boolean {
    const window = this.windows.get(key);
    return window !== undefined && !this.expired(window) && window.count >= this.max;
  }

  record(key: string): void {
    const window = this.windows.get(key);
    if (window === undefined || this.expired(window)) {
      if (this.windows.size >= MAX_KEYS) this.makeRoom();
      this.windows.set(key, { start: this.now(), count: 1 });
    } else {
      window.count += 1;
    }
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private expired(window: { start: number }): boolean {
    return this.now() - window.start >= this.windowMs;
  }

  private makeRoom(): void {
    for (const [key, window] of this.windows) if (this.expired(window)) this.windows.delete(key);
    const oldest = this.windows.keys().next();
    if (this.windows.size >= MAX_KEYS && !oldest.done) this.windows.delete(oldest.value);
  }
}
