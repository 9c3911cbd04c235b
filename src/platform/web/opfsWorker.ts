// Dedicated worker that owns the Origin Private File System handles. Synchronous access handles
// exist only in dedicated workers, and they let an append write just the appended bytes.
import { StorageRefusedError } from "../../lib/storageFailures";

/**
 * The part of the browser's synchronous access handle used here. Read and write answer the number
 * of bytes moved, which can be less than asked.
 */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * File handle calls typed here for the worker; acquire still checks at run time that
 * createSyncAccessHandle exists.
 */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

/** What the page asks of the worker. */
export type OpfsRequest = { id: number } & (
  | { op: "exists" | "mkdir" | "readAll" | "delete" | "createEmpty"; path: string }
  | { op: "open"; path: string }
  | { op: "read"; handle: number; length: number; position: number }
  | { op: "append"; handle: number; data: Uint8Array }
  | { op: "sync" | "close"; handle: number }
  | { op: "truncate"; handle: number; length: number }
  | { op: "rename"; from: string; to: string }
);

/**
 * The id repeats the request's, so the page can match replies that arrive in another order.
 */
export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as WorkerScope;

/** One access handle per file, shared by every handle the page opened on it. */
const access = new Map<string, { handle: SyncAccessHandle; users: number }>();
/**
 * Maps each handle number given to the page to its path. Two opens of one file give two numbers
 * here but one entry in access, with users at 2.
 */
const opened = new Map<number, string>();
let nextHandle = 1;

/**
 * Empty parts are dropped: "/a//b/" gives "a" and "b", and "/" gives an empty list, the root.
 */
function parts(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

/** The private file system's root; a browser that refuses it refuses the app its files. */
async function root(): Promise<FileSystemDirectoryHandle> {
  try {
    return await navigator.storage.getDirectory();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StorageRefusedError(`The private file system is refused: ${reason}`);
  }
}

/**
 * Walks down from the root. With create, missing directories are made on the way; without it, the
 * first missing one throws NotFoundError.
 */
async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/**
 * Only the file itself can be created; its parent directory must already exist.
 */
async function file(path: string, create: boolean): Promise<WorkerFileHandle> {
  const names = parts(path);
  const dir = await directory(names.slice(0, -1), false);
  return (await dir.getFileHandle(names[names.length - 1]!, { create })) as WorkerFileHandle;
}

/**
 * Takes one use of the file's access handle, creating the file if needed. The browser locks a file
 * to one such handle, so later users share the first. Every call needs one matching release.
 */
async function acquire(path: string): Promise<SyncAccessHandle> {
  const shared = access.get(path);
  if (shared !== undefined) {
    shared.users++;
    return shared.handle;
  }
  const fileHandle = await file(path, true);
  if (typeof fileHandle.createSyncAccessHandle !== "function") {
    throw new StorageRefusedError("The private file system has no synchronous access.");
  }
  const handle = await fileHandle.createSyncAccessHandle();
  access.set(path, { handle, users: 1 });
  return handle;
}

/**
 * Gives back one use. With two users the first release only lowers the count to 1; the second
 * closes the handle and frees the browser's lock. The path must be held, or the lookup finds
 * nothing.
 */
function release(path: string): void {
  const shared = access.get(path)!;
  if (--shared.users > 0) return;
  access.delete(path);
  shared.handle.close();
}

function handleOf(id: number): SyncAccessHandle {
  const path = opened.get(id);
  if (path === undefined) throw new Error(`File handle ${id} is closed.`);
  return access.get(path)!.handle;
}

/**
 * Looks for the name in its parent's listing, so files and directories both count. The root
 * exists, and a missing parent means no; other errors go to the caller.
 */
async function exists(path: string): Promise<boolean> {
  const names = parts(path);
  try {
    const dir = await directory(names.slice(0, -1), false);
    const last = names[names.length - 1];
    if (last === undefined) return true;
    for await (const name of dir.keys()) if (name === last) return true;
    return false;
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return false;
    throw error;
  }
}

/**
 * Carries out one request and answers its result with the buffers to transfer, which move to the
 * page instead of being copied.
 */
async function run(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case "exists":
      return [await exists(request.path), []];
    case "mkdir":
      await directory(parts(request.path), true);
      return [null, []];
    case "readAll": {
      // Held for this one read; the finally gives it back even when reading fails, so the file
      // does not stay locked.
      const handle = await acquire(request.path);
      try {
        const bytes = new Uint8Array(handle.getSize());
        handle.read(bytes, { at: 0 });
        return [bytes, [bytes.buffer]];
      } finally {
        release(request.path);
      }
    }
    case "delete": {
      const names = parts(request.path);
      await (await directory(names.slice(0, -1), false)).removeEntry(names[names.length - 1]!);
      return [null, []];
    }
    case "createEmpty": {
      const handle = await acquire(request.path);
      try {
        // The file may already exist with content, so it is cut to zero length.
        handle.truncate(0);
        handle.flush();
      } finally {
        release(request.path);
      }
      return [null, []];
    }
    case "open": {
      await acquire(request.path);
      const id = nextHandle++;
      opened.set(id, request.path);
      return [id, []];
    }
    case "read": {
      const bytes = new Uint8Array(request.length);
      const count = handleOf(request.handle).read(bytes, { at: request.position });
      // Near the end of the file fewer bytes come back: asked for 100 with 40 left, count is 40
      // and the page sees 40.
      return [bytes.subarray(0, count), [bytes.buffer]];
    }
    case "append": {
      const handle = handleOf(request.handle);
      const { data } = request;
      // The end is measured once, before writing. At size 100 with 10 bytes to add, a write that
      // takes 6 is followed by one at 106 for the other 4.
      const start = handle.getSize();
      for (let done = 0; done < data.length;) {
        const written = handle.write(data.subarray(done), { at: start + done });
        // Out of quota, Chromium answers a count that is no count (its error code, unsigned)
        // or nothing at all instead of throwing.
        if (!(written > 0 && written <= data.length - done)) {
          throw new DOMException("No space available for this operation", "QuotaExceededError");
        }
        done += written;
      }
      return [null, []];
    }
    case "sync":
      handleOf(request.handle).flush();
      return [null, []];
    case "truncate":
      handleOf(request.handle).truncate(request.length);
      return [null, []];
    case "close": {
      const path = opened.get(request.handle);
      // Closing a number twice does nothing the second time, so the shared count is not lowered
      // for another user.
      if (path !== undefined) {
        opened.delete(request.handle);
        release(path);
      }
      return [null, []];
    }
    case "rename": {
      const target = parts(request.to);
      const targetDir = await directory(target.slice(0, -1), false);
      const name = target[target.length - 1]!;
      // Moving onto an existing file is not allowed everywhere: remove it first. A box whose
      // data file is missing restores it from the compaction file at its next opening.
      if (await exists(request.to)) await targetDir.removeEntry(name);
      // The source is not created when missing; the rename then fails with NotFoundError.
      await (await file(request.from, false)).move(targetDir, name);
      return [null, []];
    }
  }
}

// Requests are not queued: each starts as its message arrives, and one that waits can finish after
// a later one.
scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    ([result, transfer]) => scope.postMessage({ id: request.id, ok: true, result }, transfer),
    (error: unknown) => {
      // Errors cross as plain name and message. The name keeps the kind, such as
      // QuotaExceededError, which the page could not otherwise tell.
      const { name, message } =
        error instanceof Error ? error : { name: "Error", message: String(error) };
      scope.postMessage({ id: request.id, ok: false, name, message });
    },
  );
};
