import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../../platform/FileSystem";

/**
 * Passes every call to `inner`: a fault-injecting file system overrides the calls it changes.
 * Handles are made through `readHandle` and `appendHandle`, so that it can wrap theirs too.
 */
export class DelegatingFileSystem implements FileSystem {
  constructor(protected readonly inner: FileSystem) {}

  documentsDirectory(): Promise<string> {
    return this.inner.documentsDirectory();
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  mkdir(path: string): Promise<void> {
    return this.inner.mkdir(path);
  }
  readAll(path: string): Promise<Uint8Array> {
    return this.inner.readAll(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
  async openRead(path: string): Promise<ReadHandle> {
    return this.readHandle(path, await this.inner.openRead(path));
  }
  async openAppend(path: string): Promise<AppendHandle> {
    return this.appendHandle(path, await this.inner.openAppend(path));
  }

  protected readHandle(_path: string, handle: ReadHandle): ReadHandle {
    return handle;
  }
  protected appendHandle(_path: string, handle: AppendHandle): AppendHandle {
    return handle;
  }
}
