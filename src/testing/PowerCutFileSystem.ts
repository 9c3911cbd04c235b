import type { AppendHandle, FileSystem } from "../platform/FileSystem";
import { DelegatingFileSystem } from "../state/box/testing/DelegatingFileSystem";

/**
 * Passes every call to `inner` and remembers what a power cut would leave: a file's bytes
 * survive once `sync` of a handle on it has resolved, a rename or a deletion once it has
 * resolved, and a file this wrapper never wrote to keeps what it held. `powerCut()` puts every
 * file it wrote to back to that.
 */
export class PowerCutFileSystem extends DelegatingFileSystem {
  /** What survives of each file written to: its synced bytes, or null when it would be gone. */
  private readonly durable = new Map<string, Uint8Array | null>();

  constructor(inner: FileSystem) {
    super(inner);
  }

  override async openAppend(path: string): Promise<AppendHandle> {
    await this.track(path);
    return super.openAppend(path);
  }

  override async rename(from: string, to: string): Promise<void> {
    await this.track(from);
    await super.rename(from, to);
    this.durable.set(to, this.durable.get(from) ?? null);
    this.durable.set(from, null);
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    this.durable.set(path, null);
  }

  /** Every file written to holds what it would after a power cut; handles must be closed. */
  async powerCut(): Promise<void> {
    for (const [path, bytes] of this.durable) {
      if (bytes === null) {
        if (await this.inner.exists(path)) await this.inner.delete(path);
        continue;
      }
      const handle = await this.inner.openAppend(path);
      await handle.truncate(0);
      await handle.append(bytes);
      await handle.sync();
      await handle.close();
    }
  }

  protected override appendHandle(path: string, handle: AppendHandle): AppendHandle {
    return {
      ...handle,
      sync: async () => {
        await handle.sync();
        this.durable.set(path, await this.inner.readAll(path));
      },
    };
  }

  /** A file first met holds durably what it holds now; one that does not exist yet, nothing. */
  private async track(path: string): Promise<void> {
    if (this.durable.has(path)) return;
    const bytes = (await this.inner.exists(path)) ? await this.inner.readAll(path) : null;
    this.durable.set(path, bytes);
  }
}
