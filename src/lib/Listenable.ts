/** The subscribe/notify pair a screen's state offers its view. */
export class Listenable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Bound, so a view can pass it straight to useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notify; a view's snapshot. */
  readonly version = (): number => this.changes;

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
