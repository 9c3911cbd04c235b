import { compareKeys, type BoxKey } from "./BoxKey";

/** A stored value and the frame that stored it last; offset is -1 until the frame is written. */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/** Live keys in key order, each with its entry. */
export class BoxIndex<T> {
  // Integer keys index an array: far cheaper than a Map for the million keys a box may hold.
  private readonly integers: (Entry<T> | undefined)[] = [];
  private readonly texts = new Map<string, Entry<T>>();
  private readonly sorted: BoxKey[] = [];

  get size(): number {
    return this.sorted.length;
  }

  get(key: BoxKey): Entry<T> | undefined {
    return typeof key === "number" ? this.integers[key] : this.texts.get(key);
  }

  /** Answers whether the key is new. */
  set(key: BoxKey, entry: Entry<T>): boolean {
    let added: boolean;
    if (typeof key === "number") {
      added = this.integers[key] === undefined;
      this.integers[key] = entry;
    } else {
      added = !this.texts.has(key);
      this.texts.set(key, entry);
    }
    if (added) this.insertKey(key);
    return added;
  }

  /** Answers whether the key was present. */
  delete(key: BoxKey): boolean {
    if (typeof key === "number") {
      if (this.integers[key] === undefined) return false;
      this.integers[key] = undefined;
    } else if (!this.texts.delete(key)) return false;
    this.sorted.splice(this.search(key), 1);
    return true;
  }

  /** Values in ascending key order. */
  values(): T[] {
    return this.sorted.map((key) => this.get(key)!.value);
  }

  /** Entries in ascending key order. */
  entries(): Entry<T>[] {
    return this.sorted.map((key) => this.get(key)!);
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
