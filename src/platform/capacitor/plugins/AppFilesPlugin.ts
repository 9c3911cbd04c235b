import { registerPlugin } from "@capacitor/core";

/**
 * Codes the plugin rejects with. Paths are absolute and must lie inside the app's files
 * directory; data crosses the bridge as base64.
 */
export type AppFilesErrorCode =
  | "NOT_FOUND"
  /** `ENOSPC` or `EDQUOT` from the kernel: the disk is full. */
  | "ENOSPC"
  /** A path outside the app's files directory. */
  | "NOT_ALLOWED"
  /** A handle or lock that is not open (closed, released, or from an earlier run). */
  | "BAD_HANDLE"
  /** Any other `IOException`; the message is the exception's. */
  | "IO_ERROR";

/**
 * The app's own file plugin: the answer box needs one open file it appends to, syncs and
 * truncates, durable renames and an exclusive lock, which the official file plugin does not
 * offer.
 */
export interface AppFilesPlugin {
  /** `Context.getFilesDir()`. */
  documentsDirectory(): Promise<{ path: string }>;
  exists(options: { path: string }): Promise<{ exists: boolean }>;
  /** Creates the directory and every missing parent; an existing one is kept. */
  mkdir(options: { path: string }): Promise<void>;
  readAll(options: { path: string }): Promise<{ data: string }>;
  /** Rejects with NOT_FOUND for a missing file. */
  openRead(options: { path: string }): Promise<{ handle: number }>;
  /** Up to `length` bytes at `position`; fewer, or none, at the end of the file. */
  read(options: { handle: number; position: number; length: number }): Promise<{ data: string }>;
  /** Opens for appending, creating the file empty when it is missing. */
  openAppend(options: { path: string }): Promise<{ handle: number }>;
  append(options: { handle: number; data: string }): Promise<void>;
  /** `FileChannel.force(true)`. */
  sync(options: { handle: number }): Promise<void>;
  truncate(options: { handle: number; length: number }): Promise<void>;
  close(options: { handle: number }): Promise<void>;
  /** Replaces any file at `to`; the directory is synced before it resolves. */
  rename(options: { from: string; to: string }): Promise<void>;
  /** Deletes a file; a missing one is no failure. */
  delete(options: { path: string }): Promise<void>;
  /** Creates or empties the file and holds an exclusive lock on it; waits until granted. */
  lock(options: { path: string }): Promise<{ lock: number }>;
  /** Deletes the lock file, then lets the next waiter in. */
  release(options: { lock: number }): Promise<void>;
}

export const AppFiles = registerPlugin<AppFilesPlugin>("AppFiles");
