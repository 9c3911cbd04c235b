import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../../../platform/FileSystem";
import { fromBase64, toBase64 } from "../../../platform/capacitor/base64";
import {
  NativeError,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** Java's exceptions as the plugin reports them: the kernel's reason kept in the code. */
function reported(error: unknown): NativeError {
  if (error instanceof NativeError) return error;
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === "ENOENT") return new NativeError(message, "NOT_FOUND");
  if (code === "ENOSPC" || code === "EDQUOT") return new NativeError(message, "ENOSPC");
  return new NativeError(message, "IO_ERROR");
}

/**
 * The app's file plugin over the phone's disk (real files in a directory of the test's). Handles
 * and locks are numbers that live as long as the app's process; the disk can be made full.
 */
export class SimulatedAppFiles implements SimulatedPlugin {
  readonly name = "AppFiles";
  /** No block is left: every write fails with ENOSPC and writes nothing. */
  diskFull = false;
  private readonly readers = new Map<number, ReadHandle>();
  private readonly writers = new Map<number, AppendHandle>();
  private readonly locks = new Map<number, FileLock>();
  private next = 1;

  constructor(private readonly android: SimulatedAndroid) {}

  private get disk(): FileSystem {
    return this.android.options.files;
  }

  readonly methods = this.guarded({
    documentsDirectory: () => ({ path: this.android.options.filesDir }),
    exists: async (o) => ({ exists: await this.disk.exists(this.path(o.path)) }),
    mkdir: (o) => this.disk.mkdir(this.path(o.path)),
    readAll: async (o) => ({ data: toBase64(await this.disk.readAll(this.path(o.path))) }),
    openRead: async (o) => {
      const path = this.path(o.path);
      if (!(await this.disk.exists(path)))
        throw new NativeError(`${path} does not exist`, "NOT_FOUND");
      return { handle: this.keep(this.readers, await this.disk.openRead(path)) };
    },
    read: async (o) => {
      const buffer = new Uint8Array(Number(o.length));
      const count = await this.open(this.readers, o.handle).read(buffer, Number(o.position));
      return { data: toBase64(buffer.subarray(0, count)) };
    },
    openAppend: async (o) => ({
      handle: this.keep(this.writers, await this.disk.openAppend(this.path(o.path))),
    }),
    append: async (o) => {
      const writer = this.open(this.writers, o.handle);
      if (this.diskFull)
        throw new NativeError("write failed: ENOSPC (No space left on device)", "ENOSPC");
      await writer.append(fromBase64(String(o.data)));
    },
    sync: (o) => this.open(this.writers, o.handle).sync(),
    truncate: (o) => this.open(this.writers, o.handle).truncate(Number(o.length)),
    // Closing what is already closed does nothing, as with a Java channel.
    close: async (o) => {
      const id = Number(o.handle);
      const handle = this.readers.get(id) ?? this.writers.get(id);
      this.readers.delete(id);
      this.writers.delete(id);
      await handle?.close();
    },
    rename: (o) => this.disk.rename(this.path(o.from), this.path(o.to)),
    // `File.delete` of a missing file answers false; the plugin does not fail.
    delete: async (o) => {
      const path = this.path(o.path);
      if (await this.disk.exists(path)) await this.disk.delete(path);
    },
    lock: async (o) => ({ lock: this.keep(this.locks, await this.disk.lock(this.path(o.path))) }),
    release: async (o) => {
      const lock = this.open(this.locks, o.lock);
      this.locks.delete(Number(o.lock));
      await lock.release();
    },
  });

  /** The process ends: its descriptors close, which lets go of its locks. */
  processEnded(): void {
    for (const handle of [...this.readers.values(), ...this.writers.values()]) void handle.close();
    for (const lock of this.locks.values()) void lock.release();
    this.readers.clear();
    this.writers.clear();
    this.locks.clear();
  }

  /** A path inside the files directory; relative ones are taken from it. */
  private path(value: unknown): string {
    if (typeof value !== "string" || value === "") throw new NativeError("Must provide a path");
    const root = this.android.options.filesDir;
    const parts: string[] = [];
    for (const part of (value.startsWith("/") ? value : `${root}/${value}`).split("/")) {
      if (part === "" || part === ".") continue;
      if (part === "..") parts.pop();
      else parts.push(part);
    }
    const path = `/${parts.join("/")}`;
    if (path !== root && !path.startsWith(`${root}/`)) {
      throw new NativeError(`${value} is outside the app's files`, "NOT_ALLOWED");
    }
    return path;
  }

  private keep<T>(table: Map<number, T>, value: T): number {
    const id = this.next++;
    table.set(id, value);
    return id;
  }

  private open<T>(table: Map<number, T>, id: unknown): T {
    const value = table.get(Number(id));
    if (value === undefined) throw new NativeError(`No open handle ${String(id)}`, "BAD_HANDLE");
    return value;
  }

  private guarded(
    methods: Record<string, (options: Json) => unknown>,
  ): Record<string, (options: Json) => Promise<unknown>> {
    return Object.fromEntries(
      Object.entries(methods).map(([name, method]) => [
        name,
        async (options: Json) => {
          try {
            return await method(options);
          } catch (error) {
            throw reported(error);
          }
        },
      ]),
    );
  }
}
