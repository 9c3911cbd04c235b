/*
 * Drives a file system through its handles and path operations, then reads the results back and
 * throws on the first difference. The cases share fixed names such as `data` under `dir`, so each
 * run needs an empty directory. Contents are written and compared as UTF-8 text through the small
 * helpers, and handles are closed within the case that opened them.
 */
import type { FileSystem } from "../platform/FileSystem";

/** One behaviour every FileSystem must show, run in a fresh directory `dir`. */
export interface FileSystemCase {
  name: string;
  run(files: FileSystem, dir: string): Promise<void>;
}

const text = (value: string) => new TextEncoder().encode(value);
const read = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Compares by JSON text, which suits the strings, numbers and booleans passed here; objects would
 * also have to agree in the order of their keys.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/**
 * Appends rather than replaces, so the file holds exactly `content` only if `path` was new or
 * empty.
 */
async function fileOf(files: FileSystem, path: string, content: string): Promise<void> {
  const handle = await files.openAppend(path);
  await handle.append(text(content));
  await handle.sync();
  await handle.close();
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const fileSystemCases: FileSystemCase[] = [
  {
    name: "mkdir makes missing parents and keeps what exists",
    async run(files, dir) {
      await files.mkdir(`${dir}/a/b`);
      await fileOf(files, `${dir}/a/b/kept`, "x");
      // Repeating mkdir on an existing directory must neither reject nor empty it; the file
      // written in between shows both.
      await files.mkdir(`${dir}/a/b`);
      expectEqual(await files.exists(`${dir}/a/b`), true, "directory exists");
      expectEqual(read(await files.readAll(`${dir}/a/b/kept`)), "x", "file kept");
      expectEqual(await files.exists(`${dir}/a/missing`), false, "missing file");
    },
  },
  {
    name: "openAppend creates an empty file and appends at its end",
    async run(files, dir) {
      const path = `${dir}/data`;
      const handle = await files.openAppend(path);
      expectEqual(await files.exists(path), true, "created");
      expectEqual((await files.readAll(path)).length, 0, "empty");
      await handle.append(text("abc"));
      await handle.append(text("def"));
      await handle.sync();
      await handle.close();
      // A second handle on the same path must start at the end, not at 0: "abcdef" is kept and "g"
      // follows it.
      const again = await files.openAppend(path);
      await again.append(text("g"));
      await again.close();
      expectEqual(read(await files.readAll(path)), "abcdefg", "content");
    },
  },
  {
    name: "appends after a truncation go to the new end",
    async run(files, dir) {
      const path = `${dir}/data`;
      const handle = await files.openAppend(path);
      await handle.append(text("abcdef"));
      await handle.truncate(3);
      // The append must land at the new length, 3. A handle that still counted from its old end,
      // 6, would leave a gap instead of giving "abcxy".
      await handle.append(text("xy"));
      await handle.sync();
      await handle.close();
      expectEqual(read(await files.readAll(path)), "abcxy", "content");
    },
  },
  {
    name: "a read handle reads at a position and sees later appends",
    async run(files, dir) {
      const path = `${dir}/data`;
      const writer = await files.openAppend(path);
      await writer.append(text("0123456789"));
      const reader = await files.openRead(path);
      const buffer = new Uint8Array(4);
      // The arguments are the buffer and the position in the file: four bytes from position 3 are
      // "3456". The answer is the number of bytes read, so callers can tell a short read from a
      // full one.
      expectEqual(await reader.read(buffer, 3), 4, "full read");
      expectEqual(read(buffer), "3456", "bytes read");
      expectEqual(await reader.read(buffer, 8), 2, "short read at the end");
      // Only two bytes lie beyond position 8, so only the buffer's first two are compared; what
      // follows them isn't part of the answer.
      expectEqual(read(buffer.subarray(0, 2)), "89", "last bytes");
      expectEqual(await reader.read(buffer, 10), 0, "read at the end");
      await writer.append(text("ab"));
      // Position 10 was the end a moment ago and gave 0. The open reader must now find "ab" there,
      // without being reopened and without a sync by the writer.
      expectEqual(await reader.read(buffer, 10), 2, "read of appended bytes");
      expectEqual(read(buffer.subarray(0, 2)), "ab", "appended bytes");
      await reader.close();
      await writer.close();
    },
  },
  {
    name: "rename replaces the target and removes the source",
    async run(files, dir) {
      await fileOf(files, `${dir}/from`, "new");
      // The old target is longer than the source, so writing over it in place would show up as
      // "new content".
      await fileOf(files, `${dir}/to`, "old content");
      await files.rename(`${dir}/from`, `${dir}/to`);
      expectEqual(await files.exists(`${dir}/from`), false, "source gone");
      expectEqual(read(await files.readAll(`${dir}/to`)), "new", "target content");
    },
  },
  {
    name: "delete removes a file",
    async run(files, dir) {
      await fileOf(files, `${dir}/gone`, "x");
      await files.delete(`${dir}/gone`);
      expectEqual(await files.exists(`${dir}/gone`), false, "deleted");
    },
  },
  {
    name: "a second lock waits until the first is released, which deletes the lock file",
    async run(files, dir) {
      const path = `${dir}/box.lock`;
      // A lock file may already exist with content when nobody holds the lock; it must not block
      // the first taker, who empties it.
      await fileOf(files, path, "left over");
      const first = await files.lock(path);
      expectEqual((await files.readAll(path)).length, 0, "lock file emptied");
      let secondHeld = false;
      // Not awaited here: it can't settle before `first` is released, so awaiting it now would
      // hang the case.
      const second = files.lock(path).then((lock) => {
        secondHeld = true;
        return lock;
      });
      // Gives a lock that wrongly doesn't wait 100 ms to set `secondHeld`.
      await new Promise((done) => setTimeout(done, 100));
      expectEqual(secondHeld, false, "second waits");
      await first.release();
      const lock = await second;
      // The first release deletes the file, yet the second holder must have one at this path while
      // it holds the lock.
      expectEqual(await files.exists(path), true, "lock file while held");
      await lock.release();
      expectEqual(await files.exists(path), false, "lock file after release");
    },
  },
];
