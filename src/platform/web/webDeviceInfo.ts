import type { DeviceInfo } from "../DeviceInfo";
import type { PreferenceStore } from "../PreferenceStore";

const KEY = "webDeviceId";

/**
 * Stands in for Android's device id: 16 random hex digits, made once and kept. The language is
 * the browser's, as `language` reads it (`navigator.language`).
 */
export function createWebDeviceInfo(
  preferences: PreferenceStore,
  language: () => string,
): DeviceInfo {
  return {
    getLanguageCode: async () => language(),
    async getAndroidId() {
      const stored = preferences.get(KEY);
      if (typeof stored === "string" && stored !== "") return stored;
      const bytes = crypto.getRandomValues(new Uint8Array(8));
      const id = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
      await preferences.set(KEY, id);
      return id;
    },
  };
}
