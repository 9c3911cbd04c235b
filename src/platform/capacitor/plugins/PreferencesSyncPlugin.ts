import { registerPlugin } from "@capacitor/core";

/**
 * The app's own plugin beside the official preferences plugin, which writes with `apply()` and
 * so offers nothing to wait for until a value is on the disk.
 */
export interface PreferencesSyncPlugin {
  /**
   * An empty `edit().commit()` of the official plugin's SharedPreferences "CapacitorStorage":
   * it returns once every earlier write is on the disk; `stored: false` when the disk refused it.
   */
  sync(): Promise<{ stored: boolean }>;
}

export const PreferencesSync = registerPlugin<PreferencesSyncPlugin>("PreferencesSync");
