import type { AppendHandle, FileSystem } from "../platform/FileSystem";

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Passes every call to `inner`; appends and syncs take `ms` more each, as a slow phone's
 * storage does, so that writes still under way meet the calls that follow them.
 */
export class SlowFileSystem implements FileSystem {
  constructor(
    private readonly inner: FileSystem,
    private readonly ms = 5,
  ) {}

  documentsDirectory = () => this.inner.documentsDirectory();
  exists = (path: string) => this.inner.exists(path);
  mkdir = (path: string) => this.inner.mkdir(path);
  readAll = (path: string) => this.inner.readAll(path);
  openRead = (path: string) => this.inner.openRead(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  delete = (path: string) => this.inner.delete(path);
  lock = (path: string) => this.inner.lock(path);

  async openAppend(path: string): Promise<AppendHandle> {
    const handle = await this.inner.openAppend(path);
    return {
      append: async (data) => {
        await later(this.ms);
        await handle.append(data);
      },
      sync: async () => {
        await later(this.ms);
        await handle.sync();
      },
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
    };
  }
}
