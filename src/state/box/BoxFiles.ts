import type { DebugLog } from "../../platform/DebugLog";
import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../platform/FileSystem";
import { copyFrames } from "./copyFrames";
import type { PendingCut } from "./PendingCuts";

export const dataExtension = ".box";
const compactionSuffix = "c";
const lockExtension = ".lock";

export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    data: base + dataExtension,
    compaction: base + dataExtension + compactionSuffix,
    lock: base + lockExtension,
  };
}

/** The files of one open box: the held lock, and the data file's read and append handles. */
export class BoxFiles {
  /** End of the last complete write: where the next frame goes. */
  writeOffset = 0;
  /** Bytes of a failed write may sit past `writeOffset` until they are cut off. */
  private tornTail = false;
  private reader: ReadHandle | null = null;
  private appender: AppendHandle | null = null;

  private constructor(
    private readonly files: FileSystem,
    readonly paths: BoxPaths,
    private readonly lock: FileLock,
    private readonly pendingCut: PendingCut,
  ) {}

  /**
   * Takes the lock, then repairs an interrupted compaction and opens the data file. The lock
   * comes first so that no other process's running compaction is taken for an interrupted one.
   * With `end`, a failed write's bytes that could not be cut off lie past it: they are cut off
   * before anything is read. `pendingCut` keeps where the file must be cut while it cannot be.
   */
  static async open(
    files: FileSystem,
    paths: BoxPaths,
    log: DebugLog,
    pendingCut: PendingCut,
    end?: number,
  ): Promise<BoxFiles> {
    const opened = new BoxFiles(files, paths, await files.lock(paths.lock), pendingCut);
    try {
      if (await files.exists(paths.data)) {
        if (await files.exists(paths.compaction)) await files.delete(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        log.write("Restoring compacted file.");
        await files.rename(paths.compaction, paths.data);
      }
      if (end !== undefined) {
        opened.writeOffset = end;
        opened.tornTail = true;
      }
      await opened.ready();
      return opened;
    } catch (error) {
      await opened.closeQuietly();
      throw error;
    }
  }

  async readAll(): Promise<Uint8Array> {
    const bytes = await this.files.readAll(this.paths.data);
    this.writeOffset = bytes.length;
    return bytes;
  }

  /** Drops every byte from `offset` on, durably. */
  async cutAt(offset: number): Promise<void> {
    const appender = await this.ready();
    await appender.truncate(offset);
    await appender.sync();
    this.writeOffset = offset;
  }

  async append(data: Uint8Array): Promise<void> {
    await (await this.ready()).append(data);
  }

  /** Flushes what `append` wrote since the last write was cut off or committed. */
  async sync(): Promise<void> {
    await (await this.ready()).sync();
  }

  /** Everything appended so far is part of the file. */
  commit(bytes: number): void {
    this.writeOffset += bytes;
  }

  /**
   * Cuts a failed write off now; should that fail too, the next write tries again first, and
   * where the cut must be made is kept until it is.
   */
  async discardTail(): Promise<void> {
    this.tornTail = true;
    try {
      await this.ready();
    } catch {
      await this.pendingCut.keep(this.writeOffset);
    }
  }

  /**
   * Copies the frames at `offsets`, of `lengths`, ascending and in that order, into the
   * compaction file, then puts it in place of the data file: the frames lie one after the other.
   * With `keep`, answers the new file's bytes.
   */
  async compact(
    offsets: Float64Array,
    lengths: Float64Array,
    keep: boolean,
  ): Promise<Uint8Array | null> {
    await this.ready();
    const reader = this.reader!;
    const end = lengths.reduce((sum, length) => sum + length, 0);
    const target = await this.files.openAppend(this.paths.compaction);
    let kept: Uint8Array | null;
    try {
      await target.truncate(0);
      kept = await copyFrames(reader, offsets, lengths, target, keep ? end : null);
      await target.sync();
    } finally {
      await target.close();
    }
    await this.closeDataHandles();
    await this.files.rename(this.paths.compaction, this.paths.data);
    this.writeOffset = end;
    this.tornTail = false;
    await this.ready();
    return kept;
  }

  /** Cuts off a failed write's bytes where the device lets it, then lets go of every handle. */
  async close(): Promise<void> {
    try {
      if (this.tornTail) await this.ready().catch(() => {});
      await this.closeDataHandles();
    } finally {
      await this.lock.release();
    }
  }

  /** Closes on a failure path, where the first error is the one to report. */
  async closeQuietly(): Promise<void> {
    try {
      await this.close();
    } catch {
      // the caller reports its own error
    }
  }

  /** Opens whatever handle is missing and cuts off a torn tail. */
  private async ready(): Promise<AppendHandle> {
    this.appender ??= await this.files.openAppend(this.paths.data);
    this.reader ??= await this.files.openRead(this.paths.data);
    if (this.tornTail) {
      await this.appender.truncate(this.writeOffset);
      await this.appender.sync();
      this.tornTail = false;
      await this.pendingCut.drop();
    }
    return this.appender;
  }

  private async closeDataHandles(): Promise<void> {
    const { reader, appender } = this;
    this.reader = null;
    this.appender = null;
    try {
      await reader?.close();
    } finally {
      await appender?.close();
    }
  }
}
