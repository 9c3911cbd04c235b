/*
 * Gathers the app's ports in one shared object that importers can hold before it is filled.
 * `installPlatform` copies the chosen implementations into it, so it has to run before a port is
 * used.
 */
import type { AdSdk } from "./AdSdk";
import type { AppCopies } from "./AppCopies";
import type { AlarmScheduler } from "./AlarmScheduler";
import type { AppInfo } from "./AppInfo";
import type { CallLogReader } from "./CallLogReader";
import type { Clock } from "./Clock";
import type { DebugLog } from "./DebugLog";
import type { DeviceInfo } from "./DeviceInfo";
import type { FileSystem } from "./FileSystem";
import type { LocalNotifications } from "./LocalNotifications";
import type { Permissions } from "./Permissions";
import type { PreferenceStore } from "./PreferenceStore";
import type { ProcessControl } from "./ProcessControl";
import type { UrlLauncher } from "./UrlLauncher";
import type { UserFiles } from "./UserFiles";

/** One implementation of every port; filled by main.tsx, replaced by tests. */
export interface Platform {
  preferences: PreferenceStore;
  device: DeviceInfo;
  appInfo: AppInfo;
  launcher: UrlLauncher;
  log: DebugLog;
  clock: Clock;
  fetch: typeof fetch;
  callLog: CallLogReader;
  permissions: Permissions;
  alarms: AlarmScheduler;
  notifications: LocalNotifications;
  ads: AdSdk;
  process: ProcessControl;
  files: FileSystem;
  copies: AppCopies;
  userFiles: UserFiles;
}

/**
 * Empty despite its type: each port reads as undefined until it is installed.
 */
export const platform = {} as Platform;

export function installPlatform(implementations: Platform): void {
  // Fills the same object instead of replacing it, so references taken earlier see the new ports.
  // A key missing from `implementations` keeps its previous value.
  Object.assign(platform, implementations);
}
