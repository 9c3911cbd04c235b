import type { BoxKey } from "./BoxKey";

/** Keys past the end of the dense run that still go into it: V8 keeps such an array fast. */
const largestGap = 512;
/** Leading holes kept before the dense run is moved down. */
const keptHoles = 1024;

/**
 * A map from keys to values. Integer keys near one another, as the counter gives them out, sit
 * in one array indexed from its lowest key: far cheaper than a Map for the million keys a box may
 * hold. Text keys and outlying integer keys go to a Map.
 */
export class KeyTable<V> {
  private dense: (V | undefined)[] = [];
  /** The key of `dense[0]`. */
  private base = 0;
  /** No value sits in `dense` below this index. */
  private low = 0;
  private readonly others = new Map<BoxKey, V>();

  get(key: BoxKey): V | undefined {
    if (typeof key === "number") {
      const value = this.dense[key - this.base];
      if (value !== undefined || this.others.size === 0) return value;
    }
    return this.others.get(key);
  }

  set(key: BoxKey, value: V): void {
    if (typeof key === "number" && !(this.others.size > 0 && this.others.has(key))) {
      if (this.dense.length === 0) {
        this.base = key;
        this.low = 0;
      }
      const index = key - this.base;
      if (index >= 0 && index < this.dense.length + largestGap) {
        this.dense[index] = value;
        if (index < this.low) this.low = index;
        return;
      }
    }
    this.others.set(key, value);
  }

  delete(key: BoxKey): void {
    if (typeof key === "number") {
      const index = key - this.base;
      if (this.dense[index] !== undefined) {
        this.dense[index] = undefined;
        if (index === this.low) this.skipHoles();
        return;
      }
    }
    this.others.delete(key);
  }

  /** Moves past leading holes; once they outweigh the values, the run is moved down. */
  private skipHoles(): void {
    const dense = this.dense;
    while (this.low < dense.length && dense[this.low] === undefined) this.low++;
    if (this.low === dense.length) this.dense = [];
    else if (this.low > keptHoles && this.low * 2 > dense.length) {
      this.dense = dense.slice(this.low);
      this.base += this.low;
      this.low = 0;
    }
  }
}
