import { compareKeys, type BoxKey } from "./BoxKey";

/** A stored value and the frame that stored it last; offset is -1 until the frame is written. */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/** Live keys in key order, each with its entry. */
export class BoxIndex<T> {
  private readonly entries = new Map<BoxKey, Entry<T>>();
  private readonly sorted: BoxKey[] = [];

  get size(): number {
    return this.entries.size;
  }

  get(key: BoxKey): Entry<T> | undefined {
    return this.entries.get(key);
  }

  /** Answers whether the key is new. */
  set(key: BoxKey, entry: Entry<T>): boolean {
    const size = this.entries.size;
    this.entries.set(key, entry);
    if (this.entries.size === size) return false;
    this.insertKey(key);
    return true;
  }

  /** Answers whether the key was present. */
  delete(key: BoxKey): boolean {
    if (!this.entries.delete(key)) return false;
    this.sorted.splice(this.search(key), 1);
    return true;
  }

  /** Values in ascending key order. */
  values(): T[] {
    return this.sorted.map((key) => this.entries.get(key)!.value);
  }

  keys(): readonly BoxKey[] {
    return this.sorted;
  }

  private insertKey(key: BoxKey): void {
    const last = this.sorted[this.sorted.length - 1];
    // Appends come with ascending keys: the common case costs no search.
    if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
    else this.sorted.splice(this.search(key), 0, key);
  }

  /** The first position whose key is not below `key`. */
  private search(key: BoxKey): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.sorted[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
