import * as fs from "node:fs";
import { constants, type Stats } from "node:fs";
import { mkdir, open, rename, stat, unlink, type FileHandle } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../FileSystem";

const { flock } = createRequire(import.meta.url)("fs-ext") as {
  flock(
    fd: number,
    flags: "exnb" | "un",
    done: (error: NodeJS.ErrnoException | null) => void,
  ): void;
};

/** Real files through fs/promises; the lock is flock(2), so it holds across processes. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly documents: () => Promise<string>) {}

  documentsDirectory(): Promise<string> {
    return this.documents();
  }

  async exists(path: string): Promise<boolean> {
    return (await statOrNull(path)) !== null;
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  /** One read into one buffer of the file's size: far faster than readFile's chunks. */
  async readAll(path: string): Promise<Uint8Array> {
    const handle = await open(path, "r");
    try {
      const { size } = await handle.stat();
      // Every byte handed out is read from the file first, so an uncleared buffer is safe.
      const buffer = Buffer.allocUnsafeSlow(size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await handle.read(buffer, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      // A plain view: a Buffer's subarray builds a Buffer, which costs more per frame.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, done);
    } finally {
      await handle.close();
    }
  }

  async openRead(path: string): Promise<ReadHandle> {
    const file = await Descriptor.open(path, "r");
    return {
      read: (buffer, position) => file.read(buffer, position),
      close: () => file.close(),
    };
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const file = await Descriptor.open(path, "a");
    return {
      append: async (data) => {
        for (let done = 0; done < data.length;) done += await file.write(data, done);
      },
      sync: () => file.sync(),
      truncate: (length) => file.truncate(length),
      close: () => file.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncDirectory(dirname(to));
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async lock(path: string): Promise<FileLock> {
    for (;;) {
      const handle = await open(path, constants.O_WRONLY | constants.O_CREAT);
      try {
        await takeExclusive(handle.fd);
        // A holder deletes the file before letting go: a lock won on a deleted file is no lock.
        const [held, current] = await Promise.all([handle.stat(), statOrNull(path)]);
        if (current !== null && sameFile(held, current)) {
          await handle.truncate(0);
          return lockOn(handle, path);
        }
      } catch (error) {
        await handle.close();
        throw error;
      }
      await handle.close();
    }
  }
}

/**
 * A raw descriptor driven through fs's callbacks: a compaction makes thousands of reads and
 * appends, and each costs far less this way than through a FileHandle.
 */
class Descriptor {
  private constructor(private fd: number | null) {}

  static async open(path: string, flags: string): Promise<Descriptor> {
    return new Descriptor(await call<number>((done) => fs.open(path, flags, done)));
  }

  read(buffer: Uint8Array, position: number): Promise<number> {
    const fd = this.current();
    return call((done) => fs.read(fd, buffer, 0, buffer.length, position, done));
  }

  /** Writes from `data[from..]`; answers how many bytes went. */
  write(data: Uint8Array, from: number): Promise<number> {
    const fd = this.current();
    return call((done) => fs.write(fd, data, from, data.length - from, null, done));
  }

  sync(): Promise<void> {
    const fd = this.current();
    return call((done) => fs.fdatasync(fd, done));
  }

  truncate(length: number): Promise<void> {
    const fd = this.current();
    return call((done) => fs.ftruncate(fd, length, done));
  }

  /** A second close does nothing: by then the number may belong to another file. */
  async close(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    await call((done) => fs.close(fd, done));
  }

  private current(): number {
    if (this.fd === null) throw new Error("The file is already closed.");
    return this.fd;
  }
}

function call<T = void>(
  start: (done: (error: NodeJS.ErrnoException | null, result?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) =>
    start((error, result) => (error ? reject(error) : resolve(result as T))),
  );
}

function lockOn(handle: FileHandle, path: string): FileLock {
  return {
    release: async () => {
      try {
        await unlink(path);
      } finally {
        // Closing the last descriptor drops the flock.
        await handle.close();
      }
    },
  };
}

const firstWait = 5;
const longestWait = 100;

async function takeExclusive(fd: number): Promise<void> {
  for (let wait = firstWait; ; wait = Math.min(wait * 2, longestWait)) {
    const error = await new Promise<NodeJS.ErrnoException | null>((done) =>
      flock(fd, "exnb", done),
    );
    if (error === null) return;
    if (error.code !== "EAGAIN" && error.code !== "EWOULDBLOCK") throw error;
    await new Promise((done) => setTimeout(done, wait));
  }
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

async function syncDirectory(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
