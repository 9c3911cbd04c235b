import type { AppCopies, AppCopiesListener } from "../AppCopies";

/** What one tab says to the others. */
interface TabMessage {
  kind: "letGo";
}

/** Where the tabs of the app hear each other. */
export const tabChannelName = "tavo-files";

/** Kept in the tab's session storage while the tab starts again after "Use here". */
const chosenKey = "tavo.useHere";

/**
 * How long a held lock is waited for before it counts as held by another tab: a tab that is
 * reloaded lets go of its locks only as its page goes.
 */
const graceMs = 300;

/**
 * The app's other tabs: Web Locks guard the files (they hold across the origin's tabs) and a
 * BroadcastChannel carries the request to let go of them. A tab that finds a lock held waits in
 * line for it; when another tab is chosen, a waiting tab steps back behind it, so that the tab
 * chosen last is the next to get the files.
 */
export class TabCopies implements AppCopies {
  private listener: AppCopiesListener | undefined;
  /** A lock was found held elsewhere before anyone listened. */
  private heldElsewhere = false;
  /** The user chose this tab: it asks for the files instead of waiting for them. */
  private chosen: boolean;
  private readonly held = new Set<string>();
  /** The waiting requests, each to be withdrawn and made again at the back of the line. */
  private readonly inLine = new Set<AbortController>();
  /**
   * Another tab asked for the files this one holds: it takes no lock until it starts again, also
   * none that its start was still waiting for.
   */
  private lettingGo = false;

  constructor(
    private readonly locks: LockManager,
    private readonly channel: BroadcastChannel,
    private readonly session: Storage,
  ) {
    this.chosen = session.getItem(chosenKey) !== null;
    session.removeItem(chosenKey);
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.kind === "letGo") this.otherChosen();
    };
  }

  listen(listener: AppCopiesListener): void {
    this.listener = listener;
    if (this.heldElsewhere) listener.heldElsewhere();
  }

  useHere(): void {
    this.chosen = true;
    this.heldElsewhere = false;
    // The choice holds when this tab starts again to take the files it let go of.
    this.session.setItem(chosenKey, "yes");
    this.askOthersToLetGo();
  }

  /**
   * Takes the exclusive lock `name`: at once when it is free, otherwise once its holder lets go
   * (asked to by "Use here", or by closing). Answers the lock's release; fails once this tab lets
   * go of its files for another.
   */
  async acquire(name: string): Promise<() => void> {
    // A lock this tab holds itself is simply waited for.
    let release = await this.request(name, this.held.has(name) ? undefined : graceMs);
    if (release === null) {
      if (this.chosen) this.askOthersToLetGo();
      else this.sayHeldElsewhere();
      release = await this.waitInLine(name);
      if (this.heldElsewhere) {
        this.heldElsewhere = false;
        this.listener?.heldHere();
      }
    }
    if (this.lettingGo) {
      release();
      throw lettingGoError(name);
    }
    this.session.removeItem(chosenKey);
    this.held.add(name);
    return () => {
      this.held.delete(name);
      release();
    };
  }

  private askOthersToLetGo(): void {
    this.channel.postMessage({ kind: "letGo" } satisfies TabMessage);
  }

  private sayHeldElsewhere(): void {
    if (this.heldElsewhere) return;
    this.heldElsewhere = true;
    this.listener?.heldElsewhere();
  }

  /** Another tab was chosen: a tab that holds files lets go, one that waits steps back. */
  private otherChosen(): void {
    this.chosen = false;
    if (this.held.size > 0) {
      this.lettingGo = true;
      for (const request of this.inLine) request.abort();
      this.listener?.askedToLetGo();
      return;
    }
    if (this.inLine.size === 0) return;
    this.sayHeldElsewhere();
    for (const request of this.inLine) request.abort();
  }

  private async waitInLine(name: string): Promise<() => void> {
    for (;;) {
      if (this.lettingGo) throw lettingGoError(name);
      const request = new AbortController();
      this.inLine.add(request);
      try {
        const release = await this.request(name, request.signal);
        if (release !== null) return release;
      } finally {
        this.inLine.delete(request);
      }
    }
  }

  /** The lock's release once granted; null when the wait ran out or was withdrawn. */
  private request(name: string, waitFor?: number | AbortSignal): Promise<(() => void) | null> {
    const signal = typeof waitFor === "number" ? abortAfter(waitFor) : waitFor;
    return new Promise((resolve, reject) => {
      this.locks
        .request(name, { mode: "exclusive", signal }, () => {
          return new Promise<void>((letGo) => resolve(letGo));
        })
        .catch((error: unknown) => {
          if (signal?.aborted === true) resolve(null);
          else reject(error);
        });
    });
  }
}

function lettingGoError(name: string): Error {
  return new Error(`The lock ${name} is not taken: the files went to another tab`);
}

/** Aborts after the time on the page's own timers (a signal's timeout keeps its own clock). */
function abortAfter(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

export function createTabCopies(): TabCopies {
  return new TabCopies(navigator.locks, new BroadcastChannel(tabChannelName), sessionStorage);
}
