import type { HashingLimits } from "../settings/settings";
import { Refusal, TOO_MANY_ATTEMPTS } from "../http/Refusal";

export const BUSY = "The server is busy, please try again in a moment.";

/**
 * Runs password hashes a few at a time, first come first served, with a wait of fixed length:
 * a flood of hashing requests is answered at once rather than queued without end, and one
 * client address never holds more than its share of the places.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly limits: HashingLimits) {}

  /**
   * Refuses at once, as `run` would: 429 when the address has its share, 503 when the queue is
   * full. Lets a caller refuse before any other work.
   */
  admit(address: string): void {
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress) {
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
    const free = this.running < this.limits.concurrency;
    if (!free && this.waiting.length >= this.limits.queueDepth) throw new Refusal(503, BUSY);
  }

  /** Runs `task` when a place is free; refuses as `admit` does. */
  async run<T>(address: string, task: () => Promise<T>): Promise<T> {
    this.admit(address);
    const held = this.perAddress.get(address) ?? 0;
    const free = this.running < this.limits.concurrency;
    this.perAddress.set(address, held + 1);
    try {
      if (free) this.running += 1;
      // A task that ends hands its place straight to the first one waiting.
      else await new Promise<void>((resolve) => this.waiting.push(resolve));
      return await task();
    } finally {
      const left = this.perAddress.get(address)! - 1;
      if (left === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, left);
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}
