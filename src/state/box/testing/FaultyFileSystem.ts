import type { AppendHandle, FileLock, ReadHandle } from "../../../platform/FileSystem";
import { DelegatingFileSystem } from "./DelegatingFileSystem";

export class InjectedFault extends Error {
  constructor(call: string) {
    super(`injected fault in ${call}`);
  }
}

/**
 * Passes every call to `inner`, counting them; the call numbered `failAt` fails instead. A
 * failing append writes the first half of its bytes before it fails, as a torn write would; a
 * failing close or release still closes.
 */
export class FaultyFileSystem extends DelegatingFileSystem {
  calls = 0;
  failAt = 0;
  /** Fails every call from `failAt` on, as a process that stopped would. */
  staysDown = false;
  failed: string | null = null;

  protected override call<R>(name: string, run: () => Promise<R>): Promise<R> {
    return this.failing(name, run);
  }

  /** Runs the call, or fails it once `tear` has done what a failing call still does. */
  private async failing<R>(name: string, run: () => Promise<R>, tear?: () => Promise<void>) {
    this.calls++;
    if (
      this.calls === this.failAt ||
      (this.staysDown && this.failAt > 0 && this.calls > this.failAt)
    ) {
      this.failed ??= name;
      await tear?.();
      throw new InjectedFault(name);
    }
    return run();
  }

  protected override readHandle(_path: string, handle: ReadHandle): ReadHandle {
    return {
      read: (buffer, position) => this.call("read", () => handle.read(buffer, position)),
      close: () => this.closing(() => handle.close()),
    };
  }

  protected override appendHandle(_path: string, handle: AppendHandle): AppendHandle {
    return {
      append: (data) =>
        this.failing(
          "append",
          () => handle.append(data),
          () => handle.append(data.subarray(0, data.length >> 1)),
        ),
      sync: () => this.call("sync", () => handle.sync()),
      truncate: (length) => this.call("truncate", () => handle.truncate(length)),
      close: () => this.closing(() => handle.close()),
    };
  }

  override async lock(path: string): Promise<FileLock> {
    const lock = await super.lock(path);
    return { release: () => this.closing(() => lock.release(), "release") };
  }

  /** A failing close still lets go of the handle, so a later opening is not kept waiting. */
  private closing(close: () => Promise<void>, name = "close"): Promise<void> {
    return this.failing(name, close, close);
  }
}
