import type { AppendHandle, FileLock, FileSystem, ReadHandle } from "../platform/FileSystem";
import type { PreferenceValue } from "../platform/PreferenceStore";
import { MemoryPreferenceBackend } from "./memoryPreferences";
import { DelegatingFileSystem } from "../state/box/testing/DelegatingFileSystem";

/**
 * A process killed at its Nth step: a step is a file call, a byte of an append, or the moment
 * before or after a preference write. From the kill on, nothing it does reaches a file or the
 * preferences, and its calls never settle; what the files and the stored preferences hold then
 * is what the next process finds. Its handles and locks go as a killed process's do.
 */
export class KilledProcess {
  /** Steps taken so far. */
  steps = 0;
  /** The preferences on storage at the kill; null while the process lives. */
  storedAtKill: Map<string, PreferenceValue> | null = null;
  readonly files: FileSystem;
  readonly preferences: MemoryPreferenceBackend;
  private readonly open = new Set<{ close(): Promise<void> }>();
  private readonly running = new Set<Promise<unknown>>();
  private resolveKilled!: () => void;
  /** Resolves at the kill. */
  readonly killed = new Promise<void>((resolve) => (this.resolveKilled = resolve));

  /** The step the process dies at; 0 never. */
  private killAt = 0;

  constructor(inner: FileSystem) {
    this.files = new KillableFiles(inner, this);
    this.preferences = new KillablePreferences(this);
  }

  /** Counts the steps from here on, and kills the process at step `killAt` (0: never). */
  killAtStep(killAt: number): void {
    this.steps = 0;
    this.killAt = killAt;
  }

  get isDead(): boolean {
    return this.storedAtKill !== null;
  }

  /** Takes `count` steps; answers how many were taken before the kill, or null if none came. */
  step(count = 1): number | null {
    if (this.isDead) return 0;
    const from = this.steps;
    this.steps += count;
    if (this.killAt === 0 || this.killAt > this.steps) return null;
    this.storedAtKill = new Map(this.preferences.stored);
    this.resolveKilled();
    return this.killAt - from - 1;
  }

  /** Runs `call` unless the process dies at this step; a dead process's calls never settle. */
  run<R>(call: () => Promise<R>): Promise<R> {
    if (this.step() !== null) return never();
    return this.track(call());
  }

  track<R>(call: Promise<R>): Promise<R> {
    this.running.add(call);
    const settled = () => void this.running.delete(call);
    call.then(settled, settled);
    return call.then(
      (result) => (this.isDead ? never<R>() : result),
      (error: unknown) => (this.isDead ? never<R>() : Promise.reject(error)),
    );
  }

  /** Keeps `handle` to close at the kill; answers what lets it go when it is closed before. */
  held(handle: { close(): Promise<void> }): () => void {
    this.open.add(handle);
    return () => void this.open.delete(handle);
  }

  /**
   * Waits until `work` ends or the process dies. A dead process is buried; one that outlives
   * the work is killed no more.
   */
  async untilDoneOrKilled(work: Promise<unknown>): Promise<void> {
    await Promise.race([work, this.killed]);
    if (this.isDead) await this.bury();
    else this.killAt = 0;
  }

  /** Once the calls under way when it died have ended, lets go of its handles and locks. */
  async bury(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
    await Promise.allSettled([...this.open].map((handle) => handle.close()));
  }
}

const never = <R>(): Promise<R> => new Promise<R>(() => {});

class KillableFiles extends DelegatingFileSystem {
  constructor(
    inner: FileSystem,
    private readonly process: KilledProcess,
  ) {
    super(inner);
  }

  override documentsDirectory() {
    return this.process.run(() => super.documentsDirectory());
  }
  override exists(path: string) {
    return this.process.run(() => super.exists(path));
  }
  override mkdir(path: string) {
    return this.process.run(() => super.mkdir(path));
  }
  override readAll(path: string) {
    return this.process.run(() => super.readAll(path));
  }
  override rename(from: string, to: string) {
    return this.process.run(() => super.rename(from, to));
  }
  override delete(path: string) {
    return this.process.run(() => super.delete(path));
  }
  override async lock(path: string): Promise<FileLock> {
    const lock = await this.process.run(() => this.inner.lock(path));
    const released = this.process.held({ close: () => lock.release() });
    return { release: () => this.process.run(() => lock.release()).finally(released) };
  }
  override openRead(path: string): Promise<ReadHandle> {
    return this.process.run(() => super.openRead(path));
  }
  override openAppend(path: string): Promise<AppendHandle> {
    return this.process.run(() => super.openAppend(path));
  }

  protected override readHandle(_path: string, handle: ReadHandle): ReadHandle {
    const closed = this.process.held(handle);
    return {
      read: (buffer, position) => this.process.run(() => handle.read(buffer, position)),
      close: () => this.process.run(() => handle.close()).finally(closed),
    };
  }

  protected override appendHandle(_path: string, handle: AppendHandle): AppendHandle {
    const closed = this.process.held(handle);
    return {
      append: (data) => {
        if (this.process.step() !== null) return never();
        // Each byte is a step: a kill inside the append leaves the bytes before it.
        const written = this.process.step(data.length);
        if (written === null) return this.process.track(handle.append(data));
        if (written > 0) void this.process.track(handle.append(data.slice(0, written)));
        return never();
      },
      sync: () => this.process.run(() => handle.sync()),
      truncate: (length) => this.process.run(() => handle.truncate(length)),
      close: () => this.process.run(() => handle.close()).finally(closed),
    };
  }
}

/** The preferences' storage: a kill comes before a write is stored, or just after. */
class KillablePreferences extends MemoryPreferenceBackend {
  constructor(private readonly process: KilledProcess) {
    super();
  }

  override async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (this.process.step() !== null) return never();
    // As real storage would, other work runs while the value is stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.process.isDead) return never();
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
    if (this.process.step() !== null) return never();
  }
}
