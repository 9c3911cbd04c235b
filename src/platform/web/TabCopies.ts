import type { AppCopies, AppCopiesListener } from "../AppCopies";

/** What one tab says to the others. */
interface TabMessage {
  kind: "letGo";
}

/** Where the tabs of the app hear each other. */
export const tabChannelName = "tavo-files";

/**
 * The app's other tabs: Web Locks guard the files (they hold across the origin's tabs) and a
 * BroadcastChannel carries the request to let go of them. A lock held by another tab is not
 * queued for until the user has chosen this tab, so the tab chosen last is the one that gets it.
 */
export class TabCopies implements AppCopies {
  private listener: AppCopiesListener | undefined;
  /** A lock was found held elsewhere before anyone listened. */
  private waiting = false;
  /** Another tab asked for the files while this one held none: it lets go once it gets them. */
  private asked = false;
  private chosen: Promise<void> | undefined;
  private choose = () => {};
  private readonly held = new Set<string>();
  private readonly letGo = new Set<string>();

  constructor(
    private readonly locks: LockManager,
    private readonly channel: BroadcastChannel,
  ) {
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.kind === "letGo") this.askedToLetGo();
    };
  }

  listen(listener: AppCopiesListener): void {
    this.listener = listener;
    if (this.waiting) listener.heldElsewhere();
  }

  async useHere(): Promise<void> {
    this.asked = false;
    this.waiting = false;
    this.channel.postMessage({ kind: "letGo" } satisfies TabMessage);
    this.choose();
    this.chosen = Promise.resolve();
    // Waits for each lock, then lets it go at once: this tab starts again and takes it then.
    await Promise.all([...this.letGo].map(async (name) => (await this.request(name, false))?.()));
  }

  /**
   * Takes the exclusive lock `name`: at once when it is free, otherwise once the user has chosen
   * this tab and the holder has let go. Answers the lock's release.
   */
  async acquire(name: string): Promise<() => void> {
    // A lock this tab holds itself is simply waited for.
    let release = await this.request(name, !this.held.has(name));
    if (release === null) {
      this.waiting = true;
      this.chosen ??= new Promise((resolve) => (this.choose = resolve));
      this.listener?.heldElsewhere();
      await this.chosen;
      release = (await this.request(name, false))!;
    }
    this.held.add(name);
    this.letGo.delete(name);
    if (this.asked) {
      this.asked = false;
      queueMicrotask(() => this.listener?.askedToLetGo());
    }
    return () => {
      this.held.delete(name);
      this.letGo.add(name);
      release();
    };
  }

  /** The lock's release once granted; null at once when `ifAvailable` and it is held. */
  private request(name: string, ifAvailable: boolean): Promise<(() => void) | null> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(name, { mode: "exclusive", ifAvailable }, (lock) => {
          if (lock === null) return resolve(null);
          return new Promise<void>((letGo) => resolve(letGo));
        })
        .catch(reject);
    });
  }

  private askedToLetGo(): void {
    if (this.held.size > 0) this.listener?.askedToLetGo();
    else this.asked = true;
  }
}

export function createTabCopies(): TabCopies {
  return new TabCopies(navigator.locks, new BroadcastChannel(tabChannelName));
}
