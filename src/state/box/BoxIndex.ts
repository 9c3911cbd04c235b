import { compareKeys, type BoxKey } from "./BoxKey";
import type { FrameReader, FrameValue } from "./FrameCodec";
import { KeyTable } from "./KeyTable";

/** A stored value and the frame that stored it last; offset is -1 until the frame is written. */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/**
 * What the index holds for a key: its entry, or the offset of a frame read at opening whose
 * value is built only when it is first asked for.
 */
type Cell<T> = Entry<T> | number;

/** The frames the data file holds for the live keys, in file order. */
export interface StoredFrames<T> {
  offsets: Float64Array;
  lengths: Float64Array;
  /** For each frame, its entry, or the key of a frame still unread. */
  places: (Entry<T> | BoxKey)[];
}

/**
 * Live keys, each with its entry. Every operation is O(1), amortised; the ordered views cost one
 * pass over the keys, plus a sort of the keys added below the largest since the last such view.
 */
export class BoxIndex<T> {
  private readonly cells = new KeyTable<Cell<T>>();
  private live = 0;
  /** Frames read at opening whose value nobody asked for yet; their bytes are kept until then. */
  private unread = 0;
  private source: FrameReader | null = null;
  /** Ascending keys, some perhaps removed since; keys added below its last one wait in `added`. */
  private sorted: BoxKey[] = [];
  private added: BoxKey[] = [];

  /** `toValue` turns the value of a frame read at opening into the stored value. */
  constructor(private readonly toValue: (key: BoxKey, value: FrameValue) => T) {}

  get size(): number {
    return this.live;
  }

  /**
   * Keeps the bytes read at opening, from which unread frames are built when asked for; called
   * once their frames are in.
   */
  useSource(source: FrameReader): void {
    this.source = this.unread > 0 ? source : null;
  }

  has(key: BoxKey): boolean {
    return this.cells.get(key) !== undefined;
  }

  get(key: BoxKey): Entry<T> | undefined {
    const cell = this.cells.get(key);
    return typeof cell === "number" ? this.read(key, cell) : cell;
  }

  /** Stores the frame at `offset` of the source, unread; answers whether the key is new. */
  setUnread(key: BoxKey, offset: number): boolean {
    const cell = this.cells.get(key);
    this.cells.set(key, offset);
    if (typeof cell !== "number") this.unread++;
    if (cell !== undefined) return false;
    this.add(key);
    return true;
  }

  /** Answers whether the key is new. */
  set(key: BoxKey, entry: Entry<T>): boolean {
    const cell = this.cells.get(key);
    this.cells.set(key, entry);
    if (typeof cell === "number") this.readOne();
    if (cell !== undefined) return false;
    this.add(key);
    return true;
  }

  /** Answers whether the key was present. */
  delete(key: BoxKey): boolean {
    const cell = this.cells.get(key);
    if (cell === undefined) return false;
    this.cells.delete(key);
    if (typeof cell === "number") this.readOne();
    this.live--;
    this.bound();
    return true;
  }

  /** Values in ascending key order. */
  values(): T[] {
    return this.keys().map((key) => this.get(key)!.value);
  }

  /** Keys in ascending order. */
  keys(): readonly BoxKey[] {
    if (this.added.length > 0 || this.sorted.length !== this.live) this.sortKeys();
    return this.sorted;
  }

  /**
   * The frames the data file holds for the live keys, ascending by offset: the index's own,
   * except for the keys in `queued`, whose stored frame is the entry given there (none when the
   * file holds none). Frames not yet written are left out.
   */
  storedFrames(queued: Map<BoxKey, Entry<T> | undefined>): StoredFrames<T> {
    const places: (Entry<T> | BoxKey)[] = [];
    const offsets: number[] = [];
    const place = (offset: number, what: Entry<T> | BoxKey) => {
      if (offset < 0) return;
      places.push(what);
      offsets.push(offset);
    };
    for (const key of this.keys()) {
      if (queued.has(key)) continue;
      const cell = this.cells.get(key)!;
      if (typeof cell === "number") place(cell, key);
      else place(cell.offset, cell);
    }
    for (const entry of queued.values()) if (entry !== undefined) place(entry.offset, entry);
    const frames = inFileOrder(offsets, places);
    const lengths = new Float64Array(frames.places.length);
    frames.places.forEach((what, i) => {
      lengths[i] =
        typeof what === "object" ? what.length : this.source!.lengthAt(frames.offsets[i]!);
    });
    return { ...frames, lengths };
  }

  /**
   * After compaction has copied `frames` one after the other into a new data file: each frame
   * gets its offset there. The bytes of unread frames move to the same offsets in a new source,
   * which holds nothing else.
   */
  moveFrames(frames: StoredFrames<T>): void {
    const { offsets, lengths, places } = frames;
    const old = this.source;
    const end = lengths.reduce((sum, length) => sum + length, 0);
    const bytes = old === null || this.unread === 0 ? null : new Uint8Array(end);
    let offset = 0;
    for (let i = 0; i < places.length; i++) {
      const what = places[i]!;
      const length = lengths[i]!;
      if (typeof what === "object") what.offset = offset;
      else {
        bytes!.set(old!.bytes.subarray(offsets[i]!, offsets[i]! + length), offset);
        this.cells.set(what, offset);
      }
      offset += length;
    }
    this.source = bytes === null ? null : old!.over(bytes);
  }

  private read(key: BoxKey, offset: number): Entry<T> {
    const source = this.source!;
    const value = this.toValue(key, source.valueAt(offset));
    const entry: Entry<T> = { value, offset, length: source.lengthAt(offset) };
    this.cells.set(key, entry);
    this.readOne();
    return entry;
  }

  /** One unread frame less; once none is left, the bytes read at opening go. */
  private readOne(): void {
    if (--this.unread === 0) this.source = null;
  }

  private add(key: BoxKey): void {
    this.live++;
    const last = this.sorted[this.sorted.length - 1];
    // Appends come with ascending keys: the common case costs nothing more.
    if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
    else this.added.push(key);
    this.bound();
  }

  /** Removed keys are dropped from the key lists once they outnumber the live ones. */
  private bound(): void {
    if (this.sorted.length + this.added.length > 2 * this.live + 1024) this.sortKeys();
  }

  /** Merges the added keys into the sorted ones, dropping removed keys and repeats. */
  private sortKeys(): void {
    const added = this.added.sort(compareKeys);
    const sorted = this.sorted;
    const merged: BoxKey[] = [];
    let i = 0;
    let j = 0;
    while (i < sorted.length || j < added.length) {
      const key =
        j === added.length || (i < sorted.length && compareKeys(sorted[i]!, added[j]!) <= 0)
          ? sorted[i++]!
          : added[j++]!;
      const last = merged[merged.length - 1];
      if (this.has(key) && (last === undefined || compareKeys(last, key) !== 0)) merged.push(key);
    }
    this.sorted = merged;
    this.added = [];
  }
}

/** The places by ascending offset; already in order, as they mostly are, they cost no sort. */
function inFileOrder<W>(offsets: number[], places: W[]): { offsets: Float64Array; places: W[] } {
  const count = offsets.length;
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = offsets[i - 1]! < offsets[i]!;
  if (ordered) return { offsets: Float64Array.from(offsets), places };
  // Offset and position packed in one number: a numeric sort, no comparator called per pair.
  const packed = Float64Array.from(offsets, (offset, i) => offset * count + i);
  if (packed.some((value) => value > Number.MAX_SAFE_INTEGER)) {
    const order = places.map((_, i) => i).sort((a, b) => offsets[a]! - offsets[b]!);
    return {
      offsets: Float64Array.from(order, (i) => offsets[i]!),
      places: order.map((i) => places[i]!),
    };
  }
  packed.sort();
  const order = Array.from(packed, (value) => value % count);
  return {
    offsets: Float64Array.from(order, (i) => offsets[i]!),
    places: order.map((i) => places[i]!),
  };
}
