import type { PreferenceValue } from "../platform/PreferenceStore";
import { CachedPreferenceStore, type PreferenceBackend } from "../lib/CachedPreferenceStore";

/**
 * A backend held in a Map, standing in for the phone's storage: `stored` is what outlives a crash.
 * It can be told to fail.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();
  failWrites = false;

  load(): Map<string, PreferenceValue> {
    return new Map(this.stored);
  }

  async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    // Let other work run between writes, as real storage would.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failWrites) throw new Error("storage unavailable");
    if (value === undefined) this.stored.delete(key);
    else this.stored.set(key, value);
  }

  async flush(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function createMemoryPreferences(backend = new MemoryPreferenceBackend()) {
  return { store: new CachedPreferenceStore(backend), backend };
}
