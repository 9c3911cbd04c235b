import type { DebugLog } from "../../platform/DebugLog";
import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../platform/FileSystem";

export const dataExtension = ".box";
const compactionSuffix = "c";
const lockExtension = ".lock";
const copyBufferSize = 64000;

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
  ) {}

  /**
   * Takes the lock, then repairs an interrupted compaction and opens the data file. The lock
   * comes first so that no other process's running compaction is taken for an interrupted one.
   */
  static async open(files: FileSystem, paths: BoxPaths, log: DebugLog): Promise<BoxFiles> {
    const opened = new BoxFiles(files, paths, await files.lock(paths.lock));
    try {
      if (await files.exists(paths.data)) {
        if (await files.exists(paths.compaction)) await files.delete(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        log.write("Restoring compacted file.");
        await files.rename(paths.compaction, paths.data);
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

  /** Cuts a failed write off now; should that fail too, the next write tries again first. */
  async discardTail(): Promise<void> {
    this.tornTail = true;
    try {
      await this.ready();
    } catch {
      // ready() cuts the tail when it next succeeds.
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

  async close(): Promise<void> {
    try {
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

/**
 * Copies the bytes of the frames, in their order, through the 64000-byte buffers; adjacent
 * frames go as one piece. With `keep`, the size of the copy, answers the copy.
 */
async function copyFrames(
  reader: ReadHandle,
  offsets: Float64Array,
  lengths: Float64Array,
  target: AppendHandle,
  keep: number | null,
): Promise<Uint8Array | null> {
  const copier = new RangeCopier(reader, target, keep);
  try {
    let i = 0;
    let from = offsets[0] ?? 0;
    // One read per buffer of the file; every run of frames inside it is copied before the next.
    while (i < offsets.length) {
      await copier.readAt(from);
      const windowEnd = copier.readStart + copier.readLength;
      for (;;) {
        let runEnd = offsets[i]! + lengths[i]!;
        while (runEnd < windowEnd && i + 1 < offsets.length && offsets[i + 1] === runEnd) {
          runEnd += lengths[++i]!;
        }
        const stop = runEnd < windowEnd ? runEnd : windowEnd;
        copier.put(from, stop);
        if (stop < runEnd) {
          from = stop;
          break;
        }
        if (++i === offsets.length) break;
        from = offsets[i]!;
        if (from >= windowEnd) break;
      }
    }
    await copier.finish();
    return copier.kept;
  } finally {
    await copier.settled();
  }
}

/**
 * Streams byte ranges of the data file into the target through 64000-byte buffers: two for
 * reads, two for writes, in one array so that a piece is copied without a view made for it.
 * With `keep` bytes to keep, the writes gather in that array's tail instead and go out from
 * there, and no read waits for an append.
 */
class RangeCopier {
  /** Two read buffers, then two write buffers or the copy kept. */
  private readonly space: Uint8Array;
  readonly kept: Uint8Array | null;
  private read = 0;
  readStart = 0;
  readLength = 0;
  /** Where the write buffer in use starts in `space`. */
  private sink = 2 * copyBufferSize;
  // A write buffer is filled below 64000 bytes, then at most one read's worth more.
  private filled = 0;
  /** Bytes of the write buffer before this one are sent. */
  private sent = 0;
  private appending: Promise<void> = Promise.resolve();
  /** Appends up to the one before the last: the write buffer filled now is free once they are. */
  private freed: Promise<void> = Promise.resolve();

  constructor(
    private readonly reader: ReadHandle,
    private readonly target: AppendHandle,
    keep: number | null,
  ) {
    const sinks = keep ?? 4 * copyBufferSize;
    this.space = new Uint8Array(2 * copyBufferSize + sinks);
    this.kept = keep === null ? null : this.space.subarray(2 * copyBufferSize);
  }

  /** Copies bytes `start..end` of the file, which lie in the last read. */
  put(start: number, end: number): void {
    const from = this.read * copyBufferSize + start - this.readStart;
    const length = end - start;
    this.space.copyWithin(this.sink + this.filled, from, from + length);
    this.filled += length;
    if (this.filled - this.sent >= copyBufferSize) this.send();
  }

  async finish(): Promise<void> {
    if (this.filled > this.sent) this.send();
    await this.appending;
  }

  /** Waits for an append still going, so that the target is not closed under it. */
  async settled(): Promise<void> {
    await this.appending.catch(() => {});
  }

  async readAt(position: number): Promise<void> {
    this.read ^= 1;
    const buffer = this.space.subarray(
      this.read * copyBufferSize,
      (this.read + 1) * copyBufferSize,
    );
    // Reads and appends run on: only a write buffer about to be filled again waits for its append.
    const [length] = await Promise.all([
      this.reader.read(buffer, position),
      this.kept === null ? this.freed : undefined,
    ]);
    if (length === 0) throw new Error("Could not compact box: Unexpected EOF.");
    this.readStart = position;
    this.readLength = length;
  }

  private send(): void {
    this.flush(this.space.subarray(this.sink + this.sent, this.sink + this.filled));
    if (this.kept !== null) this.sent = this.filled;
    else {
      this.sink = this.sink === 2 * copyBufferSize ? 4 * copyBufferSize : 2 * copyBufferSize;
      this.filled = 0;
    }
  }

  private flush(bytes: Uint8Array): void {
    const previous = this.appending;
    this.freed = previous;
    this.appending = previous.then(() => this.target.append(bytes));
  }
}
