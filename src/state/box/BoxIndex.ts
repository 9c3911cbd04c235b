import { compareKeys, type BoxKey } from "./BoxKey";
import type { FrameReader, FrameValue } from "./frameCodec";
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
  /** Entries built from unread frames while a compaction copies them; null when none runs. */
  private builtWhileMoving: Entry<T>[] | null = null;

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
    const keys = this.keys();
    const values = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const cell = this.cells.get(key)!;
      values[i] = typeof cell === "number" ? this.read(key, cell).value : cell.value;
    }
    return values;
  }

  /** Keys in ascending order. */
  keys(): readonly BoxKey[] {
    if (this.added.length > 0 || this.sorted.length !== this.live) this.sortKeys();
    return this.sorted;
  }

  /** Whether some frames read at opening are still unread, their bytes kept. */
  get keepsFileBytes(): boolean {
    return this.unread > 0;
  }

  /**
   * The frames the data file holds for the live keys, ascending by offset: the index's own,
   * except for the keys in `queued`, whose stored frame is the entry given there (none when the
   * file holds none). Frames not yet written are left out. Until `moveFrames` or `keepFrames`,
   * entries built from unread frames are noted: their frames are among those being moved.
   */
  storedFrames(queued: Map<BoxKey, Entry<T> | undefined>): StoredFrames<T> {
    const keys = this.keys();
    const most = keys.length + queued.size;
    const places = new Array<Entry<T> | BoxKey>(most);
    const offsets = new Float64Array(most);
    const lengths = new Float64Array(most);
    let count = 0;
    for (const key of keys) {
      if (queued.size > 0 && queued.has(key)) continue;
      const cell = this.cells.get(key)!;
      if (typeof cell === "number") {
        places[count] = key;
        offsets[count] = cell;
        lengths[count++] = this.source!.lengthAt(cell);
      } else if (cell.offset >= 0) {
        places[count] = cell;
        offsets[count] = cell.offset;
        lengths[count++] = cell.length;
      }
    }
    for (const entry of queued.values()) {
      if (entry === undefined || entry.offset < 0) continue;
      places[count] = entry;
      offsets[count] = entry.offset;
      lengths[count++] = entry.length;
    }
    places.length = count;
    this.builtWhileMoving = [];
    return inFileOrder({
      offsets: offsets.subarray(0, count),
      lengths: lengths.subarray(0, count),
      places,
    });
  }

  /**
   * After compaction has copied `frames` one after the other into a new data file: each frame
   * gets its offset there, and unread frames are read from `bytes`, the new file's, from now on.
   */
  moveFrames(frames: StoredFrames<T>, bytes: Uint8Array | null): void {
    const { offsets, lengths, places } = frames;
    const moved = new Float64Array(places.length);
    let offset = 0;
    for (let i = 0; i < places.length; i++) {
      moved[i] = offset;
      const what = places[i]!;
      if (typeof what === "object") what.offset = offset;
      // A key read, replaced or removed meanwhile holds no unread frame any more.
      else if (typeof this.cells.get(what) === "number") this.cells.set(what, offset);
      offset += lengths[i]!;
    }
    for (const entry of this.builtWhileMoving!) entry.offset = moved[find(offsets, entry.offset)]!;
    this.builtWhileMoving = null;
    this.source = this.unread > 0 ? this.source!.over(bytes!) : null;
  }

  /** After a compaction that failed: the frames stay where they are. */
  keepFrames(): void {
    this.builtWhileMoving = null;
  }

  private read(key: BoxKey, offset: number): Entry<T> {
    const source = this.source!;
    const value = this.toValue(key, source.valueAt(offset));
    const entry: Entry<T> = { value, offset, length: source.lengthAt(offset) };
    this.cells.set(key, entry);
    this.builtWhileMoving?.push(entry);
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

/** The frames by ascending offset; already in order, as they mostly are, they cost no sort. */
function inFileOrder<T>(frames: StoredFrames<T>): StoredFrames<T> {
  const { offsets, lengths, places } = frames;
  const count = offsets.length;
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = offsets[i - 1]! < offsets[i]!;
  if (ordered) return frames;
  const order = ascendingOrder(offsets);
  return {
    offsets: order.map((i) => offsets[i]!),
    lengths: order.map((i) => lengths[i]!),
    places: Array.from(order, (i) => places[i]!),
  };
}

/** The positions of `offsets` by ascending offset. */
function ascendingOrder(offsets: Float64Array): Float64Array {
  const count = offsets.length;
  // Offset and position packed in one number: a numeric sort, no comparator called per pair.
  const packed = offsets.map((offset, i) => offset * count + i);
  if (packed.some((value) => value > Number.MAX_SAFE_INTEGER)) {
    return Float64Array.from(offsets, (_, i) => i).sort((a, b) => offsets[a]! - offsets[b]!);
  }
  return packed.sort().map((value) => value % count);
}

/** The position of `offset` in the ascending `offsets`, which hold it. */
function find(offsets: Float64Array, offset: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle]! < offset) low = middle + 1;
    else high = middle;
  }
  return low;
}
