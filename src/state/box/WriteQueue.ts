import type { DebugLog } from "../../platform/DebugLog";
import type { BoxKey } from "./BoxKey";
import type { BoxFiles } from "./BoxFiles";
import type { BoxIndex, Entry } from "./BoxIndex";
import { ByteWriter } from "./ByteWriter";
import { deferred, type Deferred } from "./Deferred";

/** One key changed by a write. */
export interface Change<T> {
  key: BoxKey;
  /** null for a removal. */
  entry: Entry<T> | null;
  /** What the key held before; handed on when an earlier write of the key is undone. */
  previous: Entry<T> | undefined;
  /** Length of the change's frame. */
  length: number;
}

/** What the queue needs of its box to undo a write. */
export interface Undoing<T> {
  /** Gives the key back what it held before the change, in the index and the objects. */
  restore(change: Change<T>): void;
  /** Tells the listeners of `count` changed keys. */
  announce(count: number): void;
}

interface Write<T> {
  changes: Change<T>[];
  done: Deferred<void>;
}

/** Writes queued together: their frames lie one after the other in one buffer, appended once. */
interface Group<T> {
  exclusive: false;
  writes: Write<T>[];
  frames: ByteWriter;
  /** Resolved once every write of the group is committed or undone. */
  flushed: Deferred<void>;
  /** The group's frames go to the file once it resolves; when it rejects, the group is undone. */
  gate?: Promise<unknown>;
}

interface Exclusive {
  exclusive: true;
  run(): Promise<void>;
  done: Deferred<void>;
}

const compactionFloor = 60;
const compactionRatio = 0.15;

/** Whether a box with these counts compacts after a write; both comparisons are strict. */
export function compactionDue(dead: number, live: number): boolean {
  return dead > compactionFloor && dead / live > compactionRatio;
}

/**
 * The file side of a box's writes, strictly in call order. Writes queued while an append runs
 * form a group: one append and one flush for all of them, and should either fail, every write
 * of the group is undone. Compaction and closing run alone, between groups.
 */
export class WriteQueue<T> {
  /** Frames made obsolete since opening or the last compaction. */
  dead = 0;
  private compactionMarked = false;
  /** The compaction queued or running, until it has ended. */
  private compaction: Promise<void> | undefined;
  private readonly jobs: (Group<T> | Exclusive)[] = [];
  private draining = false;
  /** The group that takes the next write: queued, its append not yet started. */
  private open: Group<T> | undefined;
  /** Settles once the job queued last has finished, whatever its outcome. */
  private lastFinished: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: BoxFiles,
    private readonly index: BoxIndex<T>,
    private readonly box: Undoing<T>,
    private readonly log: DebugLog,
  ) {}

  /**
   * Serialises a write's frames behind those queued with it; a failing `encode` leaves nothing
   * behind. `add` must follow at once with the write's changes. A write with a `gate` forms a
   * group of its own, which reaches the file only once the gate has resolved.
   */
  encode<R>(encode: (frames: ByteWriter) => R, gate?: Promise<unknown>): R {
    if (gate !== undefined || this.open?.gate !== undefined) {
      this.open = { exclusive: false, writes: [], frames: new ByteWriter(), flushed: deferred() };
      // Its failure is met once the group's turn comes.
      if (gate !== undefined) this.open.gate = quiet(gate);
    }
    this.open ??= { exclusive: false, writes: [], frames: new ByteWriter(), flushed: deferred() };
    const frames = this.open.frames;
    const start = frames.length;
    try {
      return encode(frames);
    } catch (error) {
      frames.length = start;
      throw error;
    }
  }

  /** Queues the changes whose frames `encode` has just serialised. */
  add(changes: Change<T>[]): Promise<void> {
    const group = this.open!;
    const write: Write<T> = { changes, done: deferred() };
    group.writes.push(write);
    if (group.writes.length === 1) this.enqueue(group);
    return quiet(write.done.promise);
  }

  /** A write that changes nothing: it resolves once every write queued before it has finished. */
  nothing(): Promise<void> {
    return this.lastFinished;
  }

  /** Runs `run` once every earlier write has finished, before any later one starts. */
  exclusive(run: () => Promise<void>): Promise<void> {
    const job: Exclusive = { exclusive: true, run, done: deferred() };
    // Later writes form a group of their own, behind this job.
    this.open = undefined;
    this.enqueue(job);
    return quiet(job.done.promise);
  }

  /**
   * Rewrites the data file with one frame per stored key, unless nothing is dead. While a
   * compaction is queued or running, resolves once that one has ended.
   */
  compact(): Promise<void> {
    if (this.compaction !== undefined) return this.compaction;
    if (this.dead === 0 || this.compactionMarked) return Promise.resolve();
    this.compactionMarked = true;
    return this.ended(this.exclusive(() => this.runCompaction()));
  }

  /** Keeps `compaction` for the calls of `compact()` until it has ended. */
  private ended(compaction: Promise<void>): Promise<void> {
    this.compaction = quiet(compaction.finally(() => (this.compaction = undefined)));
    return this.compaction;
  }

  private enqueue(job: Group<T> | Exclusive): void {
    this.jobs.push(job);
    const finished = job.exclusive ? job.done.promise : job.flushed.promise;
    this.lastFinished = finished.then(ignore, ignore);
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.jobs.length > 0) {
        const head = this.jobs[0]!;
        if (head.exclusive) {
          this.jobs.shift();
          await head.run().then(head.done.resolve, head.done.reject);
        } else {
          // Its append starts now: later writes form the next group.
          if (head === this.open) this.open = undefined;
          await this.flush(head);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Appends a group's frames with one write and one flush, then commits or undoes them all. */
  private async flush(group: Group<T>): Promise<void> {
    const bytes = group.frames.bytes;
    let failure: { error: unknown } | undefined;
    if (group.gate !== undefined) {
      try {
        await group.gate;
      } catch (error) {
        this.jobs.shift();
        this.undo(group.writes, error);
        group.flushed.resolve();
        return;
      }
    }
    try {
      await this.files.append(bytes);
      await this.files.sync();
    } catch (error) {
      failure = { error };
    }
    this.jobs.shift();
    if (failure !== undefined) {
      await this.files.discardTail();
      this.undo(group.writes, failure.error);
      group.flushed.resolve();
      return;
    }
    let offset = this.files.writeOffset;
    for (const { changes } of group.writes) {
      for (const { entry, previous, length } of changes) {
        if (previous !== undefined) this.dead++;
        if (entry !== null) entry.offset = offset;
        offset += length;
      }
    }
    this.files.commit(bytes.length);
    if (!this.compactionMarked && compactionDue(this.dead, this.index.size)) {
      this.compactionMarked = true;
      await this.ended(this.runCompaction()).catch((error: Error) =>
        this.log.write(`Compaction failed: ${error.message}`),
      );
    }
    for (const write of group.writes) write.done.resolve();
    group.flushed.resolve();
  }

  /**
   * Gives each key of the failed writes, last change first, its previous value back, unless a
   * later queued write changed it too: that write takes over the previous value for its own
   * commit or undo.
   */
  private undo(writes: Write<T>[], error: unknown): void {
    const later = this.firstQueuedChanges();
    let restored = 0;
    for (let w = writes.length - 1; w >= 0; w--) {
      const { changes, done } = writes[w]!;
      for (let i = changes.length - 1; i >= 0; i--) {
        const change = changes[i]!;
        const successor = later.get(change.key);
        if (successor !== undefined) successor.previous = change.previous;
        else {
          this.box.restore(change);
          restored++;
        }
      }
      done.reject(error);
    }
    this.box.announce(restored);
  }

  /** The first change of each key among the queued writes. */
  private firstQueuedChanges(): Map<BoxKey, Change<T>> {
    const first = new Map<BoxKey, Change<T>>();
    for (const job of this.jobs) {
      if (job.exclusive) continue;
      for (const { changes } of job.writes) {
        for (const change of changes) if (!first.has(change.key)) first.set(change.key, change);
      }
    }
    return first;
  }

  /** Keeps the mark set when it fails, so no other compaction runs while the box is open. */
  private async runCompaction(): Promise<void> {
    // A queued write has changed its keys in memory only: the file holds what it replaced.
    const queued = new Map<BoxKey, Entry<T> | undefined>();
    for (const [key, change] of this.firstQueuedChanges()) queued.set(key, change.previous);
    const frames = this.index.storedFrames(queued);
    let bytes: Uint8Array | null;
    try {
      bytes = await this.files.compact(frames.offsets, frames.lengths, this.index.keepsFileBytes);
    } catch (error) {
      this.index.keepFrames();
      throw error;
    }
    this.index.moveFrames(frames, bytes);
    this.dead = 0;
    this.compactionMarked = false;
  }
}

const ignore = () => {};

/** The app never waits for a write: its failure must not surface as an unhandled rejection. */
export function quiet<R>(completion: Promise<R>): Promise<R> {
  completion.catch(() => {});
  return completion;
}
