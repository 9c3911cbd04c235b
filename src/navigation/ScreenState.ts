import { Listenable } from "../lib/Listenable";
import type { Disposable } from "./EntryScope";
import type { ScreenContext } from "./ScreenContext";

/**
 * A screen's state: made when its stack entry is first drawn, disposed when the entry leaves the
 * stack. After that it tells its view nothing, its releases have run, and outcomes of work it
 * started are dropped.
 */
export abstract class ScreenState extends Listenable implements Disposable {
  private readonly releases: (() => void)[] = [];
  private ended = false;

  constructor(protected readonly context: ScreenContext) {
    super();
  }

  get disposed(): boolean {
    return this.ended;
  }

  /** Runs the release when the screen ends (a timer's cancel, a listener's removal, …). */
  protected onDispose(release: () => void): void {
    if (this.ended) release();
    else this.releases.push(release);
  }

  /** A state of a part of this screen, ended together with it. */
  protected child<S extends Disposable>(state: S): S {
    this.onDispose(() => state.dispose());
    return state;
  }

  /** The task's outcome while the screen lives; a promise that never settles once it ended. */
  protected async alive<T>(task: Promise<T>): Promise<T> {
    const outcome = await task.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (this.ended) return new Promise<never>(() => {});
    if ("error" in outcome) throw outcome.error;
    return outcome.value;
  }

  protected override notify(): void {
    if (!this.ended) super.notify();
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const release of this.releases.splice(0).reverse()) release();
  }
}
