import type { AppendHandle } from "../platform/FileSystem";
import { DelegatingFileSystem } from "../state/box/testing/DelegatingFileSystem";

/** The error Node gives for a write to a full disk. */
export function fullDisk(): Error {
  return Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
}

/**
 * Passes every call to `inner`, with appends slowed down (so that a write is still running when
 * a test looks) and, when told, failing: the next one only, or every one from now on.
 */
export class TroubledFileSystem extends DelegatingFileSystem {
  /** How long each append takes on top of the real one. */
  delayMs = 2;
  /** Appends that have ended, written or failed: a test waits for the count to move on. */
  appends = 0;
  private failure: { error: () => Error; forGood: boolean } | null = null;

  failNextAppend(error: () => Error = fullDisk): void {
    this.failure = { error, forGood: false };
  }

  failAppendsForGood(error: () => Error = fullDisk): void {
    this.failure = { error, forGood: true };
  }

  heal(): void {
    this.failure = null;
  }

  protected override appendHandle(_path: string, handle: AppendHandle): AppendHandle {
    return {
      append: async (data) => {
        try {
          await new Promise((resolve) => setTimeout(resolve, this.delayMs));
          const failure = this.failure;
          if (failure === null) return await handle.append(data);
          if (!failure.forGood) this.failure = null;
          throw failure.error();
        } finally {
          this.appends++;
        }
      },
      sync: () => handle.sync(),
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
    };
  }
}
