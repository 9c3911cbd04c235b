import type { Cancel, Clock } from "../platform/Clock";

interface Timer {
  at: number;
  seq: number;
  callback: () => void;
  every?: number;
}

/** A clock that moves only when told to, running due timers in time order. */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private timers = new Set<Timer>();
  /** The phone's time zone; a test moves the phone by setting it. */
  zone = "UTC";

  constructor(start = new Date("2024-03-07T09:05:01.250Z")) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  timeZone(): string {
    return this.zone;
  }

  setTimeout(callback: () => void, ms: number): Cancel {
    return this.add({ at: this.time + ms, seq: this.seq++, callback });
  }

  setInterval(callback: () => void, ms: number): Cancel {
    return this.add({ at: this.time + ms, seq: this.seq++, callback, every: ms });
  }

  /** Moves time forward by ms, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every !== undefined) next.at += next.every;
      else this.timers.delete(next);
      next.callback();
    }
    this.time = end;
  }

  pending(): number {
    return this.timers.size;
  }

  private add(timer: Timer): Cancel {
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }
}
