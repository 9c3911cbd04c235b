import type { AppInfo } from "./AppInfo";
import type { Clock } from "./Clock";
import type { DebugLog } from "./DebugLog";
import type { DeviceInfo } from "./DeviceInfo";
import type { PreferenceStore } from "./PreferenceStore";
import type { UrlLauncher } from "./UrlLauncher";

/** One implementation of every port; filled by main.tsx, replaced by tests. */
export interface Platform {
  preferences: PreferenceStore;
  device: DeviceInfo;
  appInfo: AppInfo;
  launcher: UrlLauncher;
  log: DebugLog;
  clock: Clock;
  fetch: typeof fetch;
}

export const platform = {} as Platform;

export function installPlatform(implementations: Platform): void {
  Object.assign(platform, implementations);
}
