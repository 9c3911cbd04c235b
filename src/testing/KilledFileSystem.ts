import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../platform/FileSystem";

export class ProcessKilled extends Error {
  constructor(call: string) {
    super(`the process was killed at ${call}`);
  }
}

/**
 * Passes every call to `inner` until the process is killed at point `killAt`, then none: the
 * points, counted from 1, are each file call (killed before it runs) and each byte boundary
 * inside an append (killed with the bytes before it written). What was written stays, as the
 * system keeps it for a killed process; closes and lock releases still let go underneath, so
 * that the next process can open the files.
 */
export class KilledFileSystem implements FileSystem {
  /** Points passed so far. */
  points = 0;
  killAt = Infinity;

  constructor(private readonly inner: FileSystem) {}

  get killed(): boolean {
    return this.points >= this.killAt;
  }

  private pass(call: string): void {
    if (this.killed) throw new ProcessKilled(call);
    this.points++;
    if (this.killed) throw new ProcessKilled(call);
  }

  private async call<R>(name: string, run: () => Promise<R>): Promise<R> {
    this.pass(name);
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
      close: () => this.letGo("close", () => handle.close()),
    };
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const handle = await this.call("openAppend", () => this.inner.openAppend(path));
    return {
      append: async (data) => {
        this.pass("append");
        const written = this.killAt - this.points;
        if (written >= data.length) {
          this.points += Math.max(data.length - 1, 0);
          return handle.append(data);
        }
        this.points = this.killAt;
        await handle.append(data.subarray(0, written));
        throw new ProcessKilled(`byte ${written} of an append`);
      },
      sync: () => this.call("sync", () => handle.sync()),
      truncate: (length) => this.call("truncate", () => handle.truncate(length)),
      close: () => this.letGo("close", () => handle.close()),
    };
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.call("lock", () => this.inner.lock(path));
    return { release: () => this.letGo("release", () => lock.release()) };
  }

  /** After the kill the handle or lock goes as the system drops it, and the call still fails. */
  private async letGo(name: string, close: () => Promise<void>): Promise<void> {
    try {
      this.pass(name);
    } catch (error) {
      await close();
      throw error;
    }
    return close();
  }
}
