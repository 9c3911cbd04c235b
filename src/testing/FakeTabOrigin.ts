/** What one tab of the fake origin has: its Web Locks, its channel, and its closing. */
export interface FakeTab {
  locks: LockManager;
  channel: BroadcastChannel;
  /** The page goes: its locks are released and its waiting requests dropped. */
  close(): void;
}

interface LockRequest {
  tab: number;
  grant(): void;
}

/**
 * The tabs of one origin, as the browser joins them: exclusive Web Locks granted in the order
 * they were asked for, a request withdrawn by its signal fails with an AbortError, and a
 * BroadcastChannel message reaches every other tab in a task of its own.
 */
export class FakeTabOrigin {
  private readonly holders = new Map<string, number>();
  private readonly waiting = new Map<string, LockRequest[]>();
  private readonly channels = new Map<number, BroadcastChannel>();
  private readonly releases = new Map<number, Set<() => void>>();
  private tabs = 0;

  openTab(): FakeTab {
    const tab = ++this.tabs;
    this.releases.set(tab, new Set());
    const channel = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage: (data: unknown) => {
        for (const [other, to] of this.channels) {
          if (other !== tab) setTimeout(() => to.onmessage?.call(to, { data } as MessageEvent));
        }
      },
    } as BroadcastChannel;
    this.channels.set(tab, channel);
    const locks = {
      request: (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
        this.request(tab, name, options, callback),
    } as unknown as LockManager;
    return { locks, channel, close: () => this.close(tab) };
  }

  /** Which tab holds the lock; null when it is free. */
  holder(name: string): number | null {
    return this.holders.get(name) ?? null;
  }

  private request(
    tab: number,
    name: string,
    { signal }: LockOptions,
    callback: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const aborted = () => reject(new DOMException("The request was aborted.", "AbortError"));
      if (signal?.aborted === true) return aborted();
      const request: LockRequest = {
        tab,
        grant: () => {
          signal?.removeEventListener("abort", withdraw);
          this.holders.set(name, tab);
          let released = false;
          const release = () => {
            if (released) return;
            released = true;
            this.releases.get(tab)?.delete(release);
            this.holders.delete(name);
            this.grantNext(name);
          };
          this.releases.get(tab)!.add(release);
          Promise.resolve(callback({ name, mode: "exclusive" } as Lock)).then(
            (value) => {
              release();
              resolve(value);
            },
            (error: unknown) => {
              release();
              reject(error);
            },
          );
        },
      };
      const withdraw = () => {
        const line = this.waiting.get(name) ?? [];
        line.splice(line.indexOf(request), 1);
        aborted();
      };
      signal?.addEventListener("abort", withdraw, { once: true });
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), request]);
      if (!this.holders.has(name)) this.grantNext(name);
    });
  }

  private grantNext(name: string): void {
    const next = this.waiting.get(name)?.shift();
    next?.grant();
  }

  private close(tab: number): void {
    this.channels.delete(tab);
    for (const [name, line] of this.waiting) {
      this.waiting.set(
        name,
        line.filter((request) => request.tab !== tab),
      );
    }
    for (const release of [...this.releases.get(tab)!]) release();
  }
}
