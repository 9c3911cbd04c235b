import type { FileSystem } from "../platform/FileSystem";

/**
 * Passes every call to `inner` after a pause, as a phone's flash storage would keep it: writes
 * queued meanwhile pile up behind the one under way.
 */
export class SlowFileSystem implements FileSystem {
  constructor(
    private readonly inner: FileSystem,
    private readonly delayMs = 3,
  ) {}

  private async later<R>(run: () => Promise<R>): Promise<R> {
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return run();
  }

  documentsDirectory = () => this.later(() => this.inner.documentsDirectory());
  exists = (path: string) => this.later(() => this.inner.exists(path));
  mkdir = (path: string) => this.later(() => this.inner.mkdir(path));
  readAll = (path: string) => this.later(() => this.inner.readAll(path));
  rename = (from: string, to: string) => this.later(() => this.inner.rename(from, to));
  delete = (path: string) => this.later(() => this.inner.delete(path));
  lock = (path: string) => this.later(() => this.inner.lock(path));
  openRead = (path: string) => this.later(() => this.inner.openRead(path));

  openAppend = (path: string) =>
    this.later(async () => {
      const handle = await this.inner.openAppend(path);
      return {
        append: (data: Uint8Array) => this.later(() => handle.append(data)),
        sync: () => this.later(() => handle.sync()),
        truncate: (length: number) => this.later(() => handle.truncate(length)),
        close: () => this.later(() => handle.close()),
      };
    });
}
