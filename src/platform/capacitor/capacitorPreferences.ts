import type { PreferencesPlugin } from "@capacitor/preferences";
import { CachedPreferenceStore } from "../../lib/CachedPreferenceStore";
import type { PreferenceStore, PreferenceValue } from "../PreferenceStore";
import type { PreferencesSyncPlugin } from "./plugins/PreferencesSyncPlugin";

/**
 * The official preferences plugin keeps texts only: each value is stored as JSON so that texts
 * and yes/no values keep their type. Every stored value is read once at start, so that reads
 * never wait. It writes with `apply()`, which reaches the disk later: `sync` waits for that.
 */
export async function createCapacitorPreferences(
  preferences: PreferencesPlugin,
  sync: PreferencesSyncPlugin,
): Promise<PreferenceStore> {
  const { keys } = await preferences.keys();
  const values = new Map<string, PreferenceValue>();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      const decoded = decode(value);
      if (decoded !== undefined) values.set(key, decoded);
    }),
  );
  return new CachedPreferenceStore({
    load: () => values,
    write: (key, value) =>
      value === undefined
        ? preferences.remove({ key })
        : preferences.set({ key, value: JSON.stringify(value) }),
    flush: async () => {
      if (!(await sync.sync()).stored) throw new Error("The preferences could not be stored");
    },
  });
}

function decode(text: string | null): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text ?? "");
    if (typeof value === "string" || typeof value === "boolean") return value;
  } catch {
    // A value this app did not write is not one of its preferences.
  }
  return undefined;
}
