import type { DebugLog } from "../../platform/DebugLog";
import { checkKey, largestIntegerKey, type BoxKey } from "./BoxKey";
import { BoxObject, type ObjectHolder } from "./BoxObject";
import type { BoxFiles } from "./BoxFiles";
import { BoxIndex, type Entry } from "./BoxIndex";
import { ByteWriter } from "./ByteWriter";
import { deferred, type Deferred } from "./Deferred";
import { deletion, scanFrames, writeFrame, type FrameDamage } from "./FrameCodec";
import type { ValueCodec } from "./ValueCodec";

export type BoxListener<T> = (box: Box<T>) => void;

export interface Subscription {
  cancel(): void;
}

interface Change<T> {
  key: BoxKey;
  /** null for a removal. */
  entry: Entry<T> | null;
  /** What the key held before; handed on when an earlier write of the key is undone. */
  previous: Entry<T> | undefined;
  /** Length of the change's frame. */
  length: number;
}

interface Write<T> {
  exclusive: false;
  changes: Change<T>[];
  bytes: Uint8Array;
  done: Deferred<void>;
}

interface Exclusive {
  exclusive: true;
  run(): Promise<void>;
  done: Deferred<void>;
}

type Put<T> = [key: BoxKey, value: T | typeof deletion];

const compactionFloor = 60;
const compactionRatio = 0.15;
/** Writes appended before one shared flush. */
const largestGroup = 1024;

/**
 * An ordered map kept in memory and mirrored in an append-only data file. Every write changes
 * the map at once and appends its frames later, strictly in call order; its completion resolves
 * once the frames are flushed to storage.
 */
export class Box<T> implements ObjectHolder {
  private readonly index = new BoxIndex<T>();
  private counter = -1;
  private dead = 0;
  private compactionMarked = false;
  private readonly queue: (Write<T> | Exclusive)[] = [];
  private draining = false;
  private closing: Promise<void> | undefined;
  private readonly listeners = new Set<BoxListener<T>>();
  private undelivered = 0;
  private readonly encoder = new ByteWriter();

  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly codec: ValueCodec,
    private readonly log: DebugLog,
    private readonly onClosed: () => void,
  ) {}

  /** Applies the frames of a data file read at opening; answers where damage stopped reading. */
  load(bytes: Uint8Array): FrameDamage | null {
    // The objects of replaced frames never leave the box, so they need no detaching.
    return scanFrames(bytes, this.codec, (key, value, offset, length) => {
      if (value === deletion) {
        if (this.index.delete(key)) this.dead++;
        return;
      }
      if (!this.index.set(key, { value: value as T, offset, length })) this.dead++;
      if (value instanceof BoxObject) value.attachTo(this, key);
      if (typeof key === "number" && key > this.counter) this.counter = key;
    });
  }

  get length(): number {
    return this.index.size;
  }

  get isNotEmpty(): boolean {
    return this.index.size > 0;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  /** Stored values in ascending key order. */
  get values(): T[] {
    return this.index.values();
  }

  /** Stored keys in ascending order. */
  get keys(): BoxKey[] {
    return [...this.index.keys()];
  }

  get(key: BoxKey): T | undefined {
    return this.index.get(key)?.value;
  }

  /** Frames made obsolete since opening or the last compaction. */
  get deadEntries(): number {
    return this.dead;
  }

  /** The largest integer key given out or stored so far; -1 in a new box. */
  get autoIncrement(): number {
    return this.counter;
  }

  append(value: T): Promise<number> {
    const [key] = this.takeKeys(1);
    return quiet(this.write([[key!, value]], 1).then(() => key!));
  }

  appendAll(values: T[]): Promise<number[]> {
    const keys = this.takeKeys(values.length);
    const written = this.write(
      values.map((value, i) => [keys[i]!, value]),
      keys.length,
    );
    return quiet(written.then(() => keys));
  }

  replace(key: BoxKey, value: T): Promise<void> {
    return this.write([[key, value]]);
  }

  remove(key: BoxKey): Promise<void> {
    return this.removeKeys([key]);
  }

  removeKeys(keys: BoxKey[]): Promise<void> {
    const present = [...new Set(keys)].filter((key) => this.index.get(key) !== undefined);
    return this.write(present.map((key) => [key, deletion]));
  }

  /** The listener is called once for each changed key, after the changing call has returned. */
  listen(listener: BoxListener<T>): Subscription {
    const own = (box: Box<T>) => listener(box);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }

  /** Rewrites the data file with one frame per stored key, unless nothing is dead. */
  compact(): Promise<void> {
    if (this.dead === 0 || this.compactionMarked) return Promise.resolve();
    this.compactionMarked = true;
    return this.exclusive(() => this.runCompaction());
  }

  /** Closes the box once every earlier write has finished; its lock file is deleted. */
  close(): Promise<void> {
    this.closing ??= this.exclusive(async () => {
      try {
        await this.files.close();
      } finally {
        this.onClosed();
      }
    });
    return this.closing;
  }

  private takeKeys(count: number): number[] {
    this.checkOpen();
    if (this.counter + count > largestIntegerKey) throw new Error("No integer keys are left.");
    return Array.from({ length: count }, () => ++this.counter);
  }

  /**
   * Changes the index at once and queues the frames. `takenKeys` were taken from the counter
   * for this write and go back to it when the write is refused before changing anything.
   */
  private write(puts: Put<T>[], takenKeys = 0): Promise<void> {
    let encoded: { bytes: Uint8Array; lengths: number[] };
    try {
      this.checkOpen();
      encoded = this.encode(puts);
    } catch (error) {
      this.counter -= takenKeys;
      throw error;
    }
    if (puts.length === 0) return Promise.resolve();
    const changes = puts.map(([key, value], i) => this.apply(key, value, encoded.lengths[i]!));
    this.announce(changes.length);
    const { bytes } = encoded;
    return this.enqueue({ exclusive: false, changes, bytes, done: deferred() });
  }

  /** Checks and serialises the frames of one write before anything changes. */
  private encode(puts: Put<T>[]): { bytes: Uint8Array; lengths: number[] } {
    const seen = new Set<unknown>();
    for (const [key, value] of puts) {
      checkKey(key);
      if (!(value instanceof BoxObject)) continue;
      const holder = value.box;
      if (seen.has(value) || (holder !== undefined && (holder !== this || value.key !== key))) {
        throw new Error(
          "The same instance of an object cannot be stored under two keys or in two boxes.",
        );
      }
      seen.add(value);
    }
    this.encoder.clear();
    const lengths = puts.map(([key, value]) => writeFrame(this.encoder, key, value, this.codec));
    return { bytes: this.encoder.bytes.slice(), lengths };
  }

  private apply(key: BoxKey, value: T | typeof deletion, length: number): Change<T> {
    const previous = this.index.get(key);
    const replaced = previous?.value;
    if (value === deletion) {
      this.index.delete(key);
      if (replaced instanceof BoxObject) replaced.detach();
      return { key, entry: null, previous, length };
    }
    const entry: Entry<T> = { value, offset: -1, length };
    this.index.set(key, entry);
    if (replaced instanceof BoxObject && replaced !== value) replaced.detach();
    if (value instanceof BoxObject) value.attachTo(this, key);
    if (typeof key === "number" && key > this.counter) this.counter = key;
    return { key, entry, previous, length };
  }

  private enqueue(job: Write<T> | Exclusive): Promise<void> {
    this.queue.push(job);
    void this.drain();
    return quiet(job.done.promise);
  }

  private exclusive(run: () => Promise<void>): Promise<void> {
    return this.enqueue({ exclusive: true, run, done: deferred() });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const head = this.queue[0]!;
        if (head.exclusive) {
          this.queue.shift();
          await head.run().then(head.done.resolve, head.done.reject);
        } else {
          await this.writeGroup();
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Appends the leading writes of the queue one by one, then flushes them together. */
  private async writeGroup(): Promise<void> {
    const group: Write<T>[] = [];
    for (const job of this.queue) {
      if (job.exclusive || group.length === largestGroup) break;
      group.push(job);
    }
    let appended = 0;
    let failure: { error: unknown } | undefined;
    for (const write of group) {
      try {
        await this.files.append(write.bytes);
      } catch (error) {
        failure = { error };
        break;
      }
      appended++;
    }
    let failed = failure === undefined ? 0 : 1;
    if (appended > 0) {
      try {
        await this.files.sync();
      } catch (error) {
        failure = { error };
        failed += appended;
        appended = 0;
      }
    }
    const committed = this.queue.splice(0, appended) as Write<T>[];
    for (const write of committed) this.commit(write);
    if (failure !== undefined) {
      await this.files.discardTail();
      const undone = this.queue.splice(0, failed) as Write<T>[];
      for (let i = undone.length - 1; i >= 0; i--) {
        this.rollBack(undone[i]!);
        undone[i]!.done.reject(failure.error);
      }
    }
    if (committed.length > 0 && this.shouldCompact()) {
      this.compactionMarked = true;
      await this.runCompaction().catch((error: Error) =>
        this.log.write(`Compaction failed: ${error.message}`),
      );
    }
    for (const write of committed) write.done.resolve();
  }

  private commit(write: Write<T>): void {
    let offset = this.files.writeOffset;
    for (const { entry, previous, length } of write.changes) {
      if (previous !== undefined) this.dead++;
      if (entry !== null) entry.offset = offset;
      offset += length;
    }
    this.files.commit(write.bytes.length);
  }

  /**
   * Gives each key of a failed write its previous value back, unless a later queued write
   * changed it too: that write takes over the previous value for its own commit or undo.
   */
  private rollBack(write: Write<T>): void {
    let restored = 0;
    for (let i = write.changes.length - 1; i >= 0; i--) {
      const { key, entry, previous } = write.changes[i]!;
      const successor = this.laterChange(key);
      if (successor !== undefined) {
        successor.previous = previous;
        continue;
      }
      const current = entry?.value;
      if (previous === undefined) this.index.delete(key);
      else {
        this.index.set(key, previous);
        if (previous.value instanceof BoxObject && previous.value.box === undefined) {
          previous.value.attachTo(this, key);
        }
      }
      if (current instanceof BoxObject && current !== previous?.value) current.detach();
      restored++;
    }
    this.announce(restored);
  }

  private laterChange(key: BoxKey): Change<T> | undefined {
    for (const job of this.queue) {
      if (job.exclusive) continue;
      const change = job.changes.find((candidate) => candidate.key === key);
      if (change !== undefined) return change;
    }
    return undefined;
  }

  private shouldCompact(): boolean {
    return !this.compactionMarked && compactionDue(this.dead, this.index.size);
  }

  /**
   * What the data file holds for each key: the index, except for keys that a queued write
   * changed, whose stored entry is what the first such write replaced.
   */
  private storedEntries(): Entry<T>[] {
    const queued = new Map<BoxKey, Entry<T> | undefined>();
    for (const job of this.queue) {
      if (job.exclusive) continue;
      for (const { key, previous } of job.changes) if (!queued.has(key)) queued.set(key, previous);
    }
    // Array builtins, not loops: this runs once in a while over every key, as cold code.
    if (queued.size === 0) return this.index.entries();
    const unchanged = this.index.keys().filter((key) => !queued.has(key));
    return unchanged
      .map((key) => this.index.get(key)!)
      .concat([...queued.values()].filter((entry) => entry !== undefined));
  }

  /** Keeps the mark set when it fails, so no other compaction runs while the box is open. */
  private async runCompaction(): Promise<void> {
    const frames = this.storedEntries().sort((a, b) => a.offset - b.offset);
    await this.files.compact(frames);
    this.dead = 0;
    this.compactionMarked = false;
  }

  /** Calls every listener once per change, after the current call has returned. */
  private announce(changes: number): void {
    if (changes === 0) return;
    if (this.undelivered === 0) queueMicrotask(() => this.deliver());
    this.undelivered += changes;
  }

  private deliver(): void {
    const count = this.undelivered;
    this.undelivered = 0;
    for (let i = 0; i < count; i++) for (const listener of this.listeners) listener(this);
  }

  private checkOpen(): void {
    if (this.closing !== undefined) throw new Error(`Box "${this.name}" has already been closed.`);
  }
}

/** Whether a box with these counts compacts after a write; both comparisons are strict. */
export function compactionDue(dead: number, live: number): boolean {
  return dead > compactionFloor && dead / live > compactionRatio;
}

/** The app never waits for a write: its failure must not surface as an unhandled rejection. */
function quiet<R>(completion: Promise<R>): Promise<R> {
  completion.catch(() => {});
  return completion;
}
