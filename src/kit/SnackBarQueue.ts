import type { Cancel, Clock } from "../platform/Clock";
import { Listenable } from "../lib/Listenable";
import type { SnackBarAction, SnackBarHost, SnackBarOptions } from "../navigation/ScreenContext";

/** How long a snack bar stays when the caller gives no time. */
const SNACK_BAR_MS = 4000;

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly title?: string;
  readonly color?: string;
  readonly action?: SnackBarAction;
}

/** Snack bars at the bottom and at the top: one at a time in each place, the next in turn. */
export class SnackBarQueue extends Listenable implements SnackBarHost {
  private readonly waiting = { top: [] as Queued[], bottom: [] as Queued[] };
  private readonly shown: { top: SnackBar | null; bottom: SnackBar | null } = {
    top: null,
    bottom: null,
  };
  private readonly timers: { top: Cancel | null; bottom: Cancel | null } = {
    top: null,
    bottom: null,
  };
  private nextId = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  show(message: string, options: SnackBarOptions = {}): void {
    const place = options.top ? "top" : "bottom";
    const bar: SnackBar = {
      id: this.nextId++,
      message,
      title: options.title,
      color: options.color,
      action: options.action,
    };
    this.waiting[place].push({ bar, durationMs: options.durationMs ?? SNACK_BAR_MS });
    if (!this.shown[place]) this.showNext(place);
  }

  current(place: "top" | "bottom"): SnackBar | null {
    return this.shown[place];
  }

  /** The bar's action was taken: it goes at once, and the next in its place comes. */
  runAction(bar: SnackBar): void {
    const place = this.shown.top === bar ? "top" : this.shown.bottom === bar ? "bottom" : null;
    if (place === null) return;
    this.timers[place]?.();
    this.showNext(place);
    bar.action?.run();
  }

  private showNext(place: "top" | "bottom"): void {
    const next = this.waiting[place].shift();
    this.shown[place] = next?.bar ?? null;
    this.timers[place] = next
      ? this.clock.setTimeout(() => this.showNext(place), next.durationMs)
      : null;
    this.notify();
  }
}

interface Queued {
  bar: SnackBar;
  durationMs: number;
}
