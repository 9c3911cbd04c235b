import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../../platform/FileSystem";

/**
 * Passes every call to `inner` through `call`, which a fault-injecting wrapper overrides to delay,
 * count or fail the calls. Handles are made through `readHandle` and `appendHandle`, so that a
 * wrapper can act inside them too.
 */
export abstract class DelegatingFileSystem implements FileSystem {
  constructor(protected readonly inner: FileSystem) {}

  /** Runs one call of the file system; as it stands, unchanged. */
  protected call<R>(_name: string, run: () => Promise<R>): Promise<R> {
    return run();
  }

  protected readHandle(_path: string, handle: ReadHandle): ReadHandle {
    return handle;
  }

  protected appendHandle(_path: string, handle: AppendHandle): AppendHandle {
    return handle;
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
    return this.readHandle(path, await this.call("openRead", () => this.inner.openRead(path)));
  }
  async openAppend(path: string): Promise<AppendHandle> {
    return this.appendHandle(
      path,
      await this.call("openAppend", () => this.inner.openAppend(path)),
    );
  }
  lock(path: string): Promise<FileLock> {
    return this.call("lock", () => this.inner.lock(path));
  }
}
