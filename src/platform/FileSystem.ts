/**
 * The app's private files. Paths are texts with "/" between their parts. Nothing written is
 * durable until `sync` of the handle that wrote it has resolved; `rename` is durable when it
 * resolves.
 */
export interface FileSystem {
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with every missing parent; an existing one is kept. */
  mkdir(path: string): Promise<void>;
  /** The whole content of a file. */
  readAll(path: string): Promise<Uint8Array>;
  openRead(path: string): Promise<ReadHandle>;
  /** Opens a file for appending, creating it empty when it is missing. */
  openAppend(path: string): Promise<AppendHandle>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Creates or empties the lock file and takes an exclusive lock on it, across processes,
   * waiting until it is granted.
   */
  lock(path: string): Promise<FileLock>;
}

export interface ReadHandle {
  /** Reads up to `buffer.length` bytes at `position`; answers how many were read (0 at the end). */
  read(buffer: Uint8Array, position: number): Promise<number>;
  close(): Promise<void>;
}

export interface AppendHandle {
  /** Writes all of `data` at the end of the file. */
  append(data: Uint8Array): Promise<void>;
  /** Flushes everything written through this handle to storage. */
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Deletes the lock file, then lets the next waiter in. */
  release(): Promise<void>;
}
