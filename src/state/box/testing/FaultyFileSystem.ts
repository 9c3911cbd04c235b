import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../../platform/FileSystem";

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
export class FaultyFileSystem implements FileSystem {
  calls = 0;
  failAt = 0;
  /** Fails every call from `failAt` on, as a process that stopped would. */
  staysDown = false;
  failed: string | null = null;

  constructor(private readonly inner: FileSystem) {}

  private async call<R>(name: string, run: () => Promise<R>, tear?: () => Promise<void>) {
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

  documentsDirectory(): Promise<string> {
    return this.call("documentsDirectory", () => this.inner.documentsDirectory());
  }
  exists(path: string): Promise<boolean> {
    return this.call("exists", () => this.inner.exists(path));
  }
  mkdir(path: string): Promise<void> {
    return this.call("mkdir", () => this.inner.mkdir(path));
  }
  readAll(path: string): Promise<Uint8Array> {
    return this.call("readAll", () => this.inner.readAll(path));
  }
  rename(from: string, to: string): Promise<void> {
    return this.call("rename", () => this.inner.rename(from, to));
  }
  delete(path: string): Promise<void> {
    return this.call("delete", () => this.inner.delete(path));
  }

  async openRead(path: string): Promise<ReadHandle> {
    const handle = await this.call("openRead", () => this.inner.openRead(path));
    return {
      read: (buffer, position) => this.call("read", () => handle.read(buffer, position)),
      close: () => this.closing(() => handle.close()),
    };
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const handle = await this.call("openAppend", () => this.inner.openAppend(path));
    return {
      append: (data) =>
        this.call(
          "append",
          () => handle.append(data),
          () => handle.append(data.subarray(0, data.length >> 1)),
        ),
      sync: () => this.call("sync", () => handle.sync()),
      truncate: (length) => this.call("truncate", () => handle.truncate(length)),
      close: () => this.closing(() => handle.close()),
    };
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.call("lock", () => this.inner.lock(path));
    return { release: () => this.closing(() => lock.release(), "release") };
  }

  /** A failing close still lets go of the handle, so a later opening is not kept waiting. */
  private closing(close: () => Promise<void>, name = "close"): Promise<void> {
    return this.call(name, close, close);
  }
}
