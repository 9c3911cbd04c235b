import type { AppendHandle, FileLock, ReadHandle } from "../platform/FileSystem";
import { DelegatingFileSystem } from "../state/box/testing/DelegatingFileSystem";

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
export class KilledFileSystem extends DelegatingFileSystem {
  /** Points passed so far. */
  points = 0;
  killAt = Infinity;

  get killed(): boolean {
    return this.points >= this.killAt;
  }

  private pass(call: string): void {
    if (this.killed) throw new ProcessKilled(call);
    this.points++;
    if (this.killed) throw new ProcessKilled(call);
  }

  protected override async call<R>(name: string, run: () => Promise<R>): Promise<R> {
    this.pass(name);
    return run();
  }

  override async openRead(path: string): Promise<ReadHandle> {
    const handle = await super.openRead(path);
    return {
      read: (buffer, position) => this.call("read", () => handle.read(buffer, position)),
      close: () => this.letGo("close", () => handle.close()),
    };
  }

  override async openAppend(path: string): Promise<AppendHandle> {
    const handle = await super.openAppend(path);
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

  override async lock(path: string): Promise<FileLock> {
    const lock = await super.lock(path);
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
