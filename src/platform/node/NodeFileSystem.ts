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
    const handle = await open(path, "r");
    return {
      read: async (buffer, position) =>
        (await handle.read(buffer, 0, buffer.length, position)).bytesRead,
      close: () => handle.close(),
    };
  }

  async openAppend(path: string): Promise<AppendHandle> {
    return appendHandle(await open(path, "a"));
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

function appendHandle(handle: FileHandle): AppendHandle {
  return {
    append: async (data) => {
      let done = 0;
      while (done < data.length) {
        done += (await handle.write(data, done, data.length - done)).bytesWritten;
      }
    },
    sync: () => handle.datasync(),
    truncate: (length) => handle.truncate(length),
    close: () => handle.close(),
  };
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
