import type { DebugLog } from "../../platform/DebugLog";
import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../platform/FileSystem";
import { ByteWriter } from "./ByteWriter";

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

/** A frame to keep in a compaction; its offset is moved to its place in the new file. */
export interface FramePlace {
  offset: number;
  length: number;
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
   * Copies the given frames, in their order, into the compaction file, puts it in place of the
   * data file and moves each frame's offset to its new place.
   */
  async compact(frames: FramePlace[]): Promise<void> {
    await this.ready();
    const reader = this.reader!;
    const target = await this.files.openAppend(this.paths.compaction);
    try {
      await target.truncate(0);
      await copyFrames(reader, frames, target);
      await target.sync();
    } finally {
      await target.close();
    }
    await this.closeDataHandles();
    await this.files.rename(this.paths.compaction, this.paths.data);
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    this.tornTail = false;
    await this.ready();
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

async function copyFrames(
  reader: ReadHandle,
  frames: FramePlace[],
  target: AppendHandle,
): Promise<void> {
  const readBuffer = new Uint8Array(copyBufferSize);
  let bufferStart = 0;
  let bufferLength = 0;
  const out = new ByteWriter();
  for (const [offset, end] of runs(frames)) {
    for (let position = offset; position < end;) {
      if (position < bufferStart || position >= bufferStart + bufferLength) {
        bufferStart = position;
        bufferLength = await reader.read(readBuffer, position);
        if (bufferLength === 0) throw new Error("Could not compact box: Unexpected EOF.");
      }
      const stop = Math.min(end, bufferStart + bufferLength);
      out.bytesOf(readBuffer.subarray(position - bufferStart, stop - bufferStart));
      position = stop;
      if (out.length >= copyBufferSize) {
        await target.append(out.bytes);
        out.clear();
      }
    }
  }
  if (out.length > 0) await target.append(out.bytes);
}

/** The byte ranges that the frames cover, neighbours joined. */
function runs(frames: FramePlace[]): [start: number, end: number][] {
  const ranges: [number, number][] = [];
  for (const { offset, length } of frames) {
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last[1] === offset) last[1] += length;
    else ranges.push([offset, offset + length]);
  }
  return ranges;
}
