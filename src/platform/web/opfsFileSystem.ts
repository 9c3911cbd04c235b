/*
 * Turns file system calls into messages to one worker and pairs each reply with its caller by id.
 * A request's promise waits in a shared map until the message handler settles it and takes it out.
 * Opened files are numbers that later reads, appends and closes send back. Locking adds a
 * hand-over between tabs around a lock file that exists while the lock is held.
 */
import { StorageRefusedError } from "../../lib/storageFailures";
import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../FileSystem";
import type { OpfsReply, OpfsRequest } from "./opfsWorker";
import type { TabCopies } from "./TabCopies";

/**
 * Omit is applied to each member of the union in turn; applied to the whole union it would keep
 * only the fields that all requests share.
 */
type Request = OpfsRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

const documents = "documents";
const lockPrefix = "file-lock:";

/**
 * Files in the Origin Private File System, operated by a dedicated worker; the exclusive lock is
 * a Web Lock, which holds across the origin's tabs, taken through the tabs' hand-over.
 */
export function createOpfsFileSystem(tabs: TabCopies): FileSystem {
  const worker = new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module" });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    // A reply whose id no longer waits is dropped, as after a worker error has rejected and
    // cleared the calls.
    if (call === undefined) return;
    waiting.delete(reply.id);
    // Errors arrive as a name and a message, so the class is rebuilt here for callers that test
    // with `instanceof`.
    if (reply.ok) call.resolve(reply.result);
    else if (reply.name === "StorageRefusedError")
      call.reject(new StorageRefusedError(reply.message));
    else call.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };

  // A worker that cannot start or run fails every call instead of leaving it waiting.
  worker.onerror = (event) => {
    const error = new Error(`The file system worker failed: ${event.message}`);
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };

  function ask<R>(request: Request, transfer: Transferable[] = []): Promise<R> {
    const id = nextId++;
    return new Promise<R>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  async function open(path: string): Promise<number> {
    return ask<number>({ op: "open", path });
  }

  return {
    documentsDirectory: async () => documents,
    exists: (path) => ask({ op: "exists", path }),
    mkdir: (path) => ask({ op: "mkdir", path }),
    readAll: (path) => ask({ op: "readAll", path }),
    delete: (path) => ask({ op: "delete", path }),
    rename: (from, to) => ask({ op: "rename", from, to }),

    async openRead(path): Promise<ReadHandle> {
      const handle = await open(path);
      return {
        read: async (buffer, position) => {
          const bytes = await ask<Uint8Array>({
            op: "read",
            handle,
            length: buffer.length,
            position,
          });
          // The worker cannot write into the caller's buffer, so the bytes are copied to its
          // front; the count returned is what arrived, not what was asked for.
          buffer.set(bytes);
          return bytes.length;
        },
        close: () => ask({ op: "close", handle }),
      };
    },

    async openAppend(path): Promise<AppendHandle> {
      const handle = await open(path);
      return {
        append: (data) => {
          // Transferring detaches a buffer, so a copy is sent and the caller's array stays usable.
          // It also keeps a 10-byte view of a 1000-byte buffer from taking the other 990 bytes
          // along.
          const copy = data.slice();
          return ask({ op: "append", handle, data: copy }, [copy.buffer]);
        },
        sync: () => ask({ op: "sync", handle }),
        truncate: (length) => ask({ op: "truncate", handle, length }),
        close: () => ask({ op: "close", handle }),
      };
    },

    async lock(path): Promise<FileLock> {
      const letGo = await tabs.acquire(lockPrefix + path);
      try {
        await ask({ op: "createEmpty", path });
      } catch (error) {
        // Without this a failed creation would leave the path locked with no holder to release it.
        letGo();
        throw error;
      }
      return {
        release: async () => {
          try {
            // The file goes before the lock does; the other way round, this delete could remove
            // the file the next holder has just created. `finally` gives the lock up even when the
            // delete fails.
            await ask({ op: "delete", path });
          } finally {
            letGo();
          }
        },
      };
    },
  };
}
