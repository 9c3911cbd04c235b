import type { PreferenceValue } from "../PreferenceStore";
import { CachedPreferenceStore, type PreferenceBackend } from "../../lib/CachedPreferenceStore";

// Each value is stored as JSON so that texts and yes/no values keep their type.
const PREFIX = "pref.";

export function localStorageBackend(storage: Storage): PreferenceBackend {
  return {
    load() {
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(name) ?? "");
          if (typeof value === "string" || typeof value === "boolean") {
            values.set(name.slice(PREFIX.length), value);
          }
        } catch {
          // A value this app did not write is not one of its preferences.
        }
      }
      return values;
    },
    async write(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    // Web storage has no flush: a value is the browser's once setItem has returned, and it
    // outlives the page's process.
    async flush() {},
  };
}

export function createLocalStoragePreferences(storage: Storage): CachedPreferenceStore {
  return new CachedPreferenceStore(localStorageBackend(storage));
}
