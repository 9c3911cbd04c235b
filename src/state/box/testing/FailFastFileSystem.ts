import type { FileLock, FileSystem, ReadHandle } from "../../../platform/FileSystem";
import { DelegatingFileSystem } from "./DelegatingFileSystem";

/** How long a test waits for a lock before it fails. */
const lockWaitMs = 5000;
/** Reads in a row at one place that find no byte before a test fails. */
const emptyReadsInARow = 100;

/**
 * Passes every call to `inner`, but fails where a mistake would make a test wait for good: a
 * lock that is not let go within 5 s, and a loop of reads that find nothing.
 */
export class FailFastFileSystem extends DelegatingFileSystem {
  constructor(inner: FileSystem) {
    super(inner);
  }

  override lock(path: string): Promise<FileLock> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The lock ${path} was not let go within ${lockWaitMs} ms`)),
        lockWaitMs,
      );
    });
    return Promise.race([super.lock(path), late]).finally(() => clearTimeout(timer));
  }

  protected override readHandle(path: string, handle: ReadHandle): ReadHandle {
    let empty = 0;
    let at = -1;
    return {
      read: async (buffer, position) => {
        const read = await handle.read(buffer, position);
        empty = read === 0 && position === at ? empty + 1 : read === 0 ? 1 : 0;
        at = position;
        if (empty >= emptyReadsInARow) {
          throw new Error(`${empty} reads in a row of ${path} at ${position} found no byte`);
        }
        return read;
      },
      close: () => handle.close(),
    };
  }
}
