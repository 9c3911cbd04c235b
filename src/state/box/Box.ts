import type { DebugLog } from "../../platform/DebugLog";
import { checkKey, largestIntegerKey, type BoxKey } from "./BoxKey";
import { BoxObject, type ObjectHolder } from "./BoxObject";
import type { BoxFiles } from "./BoxFiles";
import { BoxIndex, type Entry } from "./BoxIndex";
import { deletion, FrameReader, scanFrames, writeFrame, type FrameDamage } from "./frameCodec";
import type { ValueCodec } from "./ValueCodec";
import { quiet, WriteQueue, type Change } from "./WriteQueue";

export type BoxListener<T> = (box: Box<T>) => void;

export interface Subscription {
  cancel(): void;
}

type Put<T> = [key: BoxKey, value: T | typeof deletion];

/**
 * An ordered map kept in memory and mirrored in an append-only data file. Every write changes
 * the map at once and appends its frames later, strictly in call order; its completion resolves
 * once the frames are flushed to storage.
 */
export class Box<T> implements ObjectHolder {
  private readonly index = new BoxIndex<T>((key, value) => this.held(key, value as T));
  private readonly queue: WriteQueue<T>;
  private counter = -1;
  private closing: Promise<void> | undefined;
  private readonly listeners = new Set<BoxListener<T>>();
  private undelivered = 0;

  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly codec: ValueCodec,
    log: DebugLog,
    private readonly onClosed: () => void,
  ) {
    const undoing = {
      restore: (change: Change<T>) => this.restore(change),
      announce: (count: number) => this.announce(count),
    };
    this.queue = new WriteQueue(files, this.index, undoing, log);
  }

  /**
   * Applies the frames of a data file read at opening; answers where damage stopped reading.
   * Every frame is checked now, but a value is built only when it is first asked for.
   */
  load(bytes: Uint8Array): FrameDamage | null {
    const damage = scanFrames(bytes, this.codec, (key, offset, _length, isDeletion) => {
      if (isDeletion) {
        if (this.index.delete(key)) this.queue.dead++;
        return;
      }
      if (!this.index.setUnread(key, offset)) this.queue.dead++;
      if (typeof key === "number" && key > this.counter) this.counter = key;
    });
    this.index.useSource(new FrameReader(bytes, this.codec));
    return damage;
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
    return this.queue.dead;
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
    return this.appendValues(values);
  }

  /**
   * As `appendAll`, but the frames go to the file only once `ready` has resolved; when it rejects,
   * the write is undone and fails with its error.
   */
  appendAllAfter(values: T[], ready: Promise<unknown>): Promise<number[]> {
    return this.appendValues(values, ready);
  }

  private appendValues(values: T[], gate?: Promise<unknown>): Promise<number[]> {
    const keys = this.takeKeys(values.length);
    const written = this.write(
      values.map((value, i) => [keys[i]!, value]),
      keys.length,
      gate,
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
    const present = [...new Set(keys)].filter((key) => this.index.has(key));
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
    return this.queue.compact();
  }

  /** Closes the box once every earlier write has finished; its lock file is deleted. */
  close(): Promise<void> {
    this.closing ??= this.queue.exclusive(async () => {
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
   * for this write and go back to it when the write is refused before changing anything. The
   * frames wait for `gate`, when there is one.
   */
  private write(puts: Put<T>[], takenKeys = 0, gate?: Promise<unknown>): Promise<void> {
    let lengths: number[];
    try {
      this.checkOpen();
      this.checkMembership(puts);
      if (puts.length === 0) return this.queue.nothing();
      lengths = this.queue.encode(
        (frames) => puts.map(([key, value]) => writeFrame(frames, key, value, this.codec)),
        gate,
      );
    } catch (error) {
      this.counter -= takenKeys;
      throw error;
    }
    const changes = puts.map(([key, value], i) => this.apply(key, value, lengths[i]!));
    this.announce(changes.length);
    return this.queue.add(changes);
  }

  /** Refuses bad keys, and objects held under another key, by another box or twice. */
  private checkMembership(puts: Put<T>[]): void {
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

  /** Undoes one change of a failed write. */
  private restore({ key, entry, previous }: Change<T>): void {
    const current = entry?.value;
    if (previous === undefined) this.index.delete(key);
    else {
      this.index.set(key, previous);
      if (previous.value instanceof BoxObject && previous.value.box === undefined) {
        previous.value.attachTo(this, key);
      }
    }
    if (current instanceof BoxObject && current !== previous?.value) current.detach();
  }

  /** A value read from the file joins the box as it is built. */
  private held(key: BoxKey, value: T): T {
    if (value instanceof BoxObject) value.attachTo(this, key);
    return value;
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
