import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import type { Platform } from "../platform";
import { realClock } from "../web/realClock";
import { CapacitorAdSdk } from "./CapacitorAdSdk";
import { CapacitorAlarmScheduler } from "./CapacitorAlarmScheduler";
import { createCapacitorAppInfo } from "./capacitorAppInfo";
import { createCapacitorCallLogReader } from "./capacitorCallLogReader";
import { createCapacitorDeviceInfo } from "./capacitorDeviceInfo";
import { createCapacitorFileSystem } from "./capacitorFileSystem";
import { createCapacitorLocalNotifications } from "./capacitorLocalNotifications";
import { createCapacitorPermissions } from "./capacitorPermissions";
import { createCapacitorPreferences } from "./capacitorPreferences";
import { PreferencesSync } from "./plugins/PreferencesSyncPlugin";
import { createCapacitorProcessControl } from "./capacitorProcessControl";
import { createCapacitorUrlLauncher } from "./capacitorUrlLauncher";
import { createCapacitorUserFiles } from "./capacitorUserFiles";
import { consoleDebugLog } from "./consoleDebugLog";
import { singleCopy } from "./singleCopy";
import type { NativeScreen } from "./NativeScreen";
import { AdMob } from "./plugins/AdMobPlugin";
import { Alarms } from "./plugins/AlarmsPlugin";
import { AppFiles } from "./plugins/AppFilesPlugin";
import { CallLog } from "./plugins/CallLogPlugin";
import { Handoff } from "./plugins/HandoffPlugin";
import { UserFiles } from "./plugins/UserFilesPlugin";

/**
 * Every port over Capacitor's plugins and the app's own, for the Android shell. HTTP is the web
 * view's own fetch: the backend allows the shell's origin (see docs/android.md).
 */
export async function createCapacitorPlatform(screen: NativeScreen): Promise<Platform> {
  // Outside the shell the plugins would fall back to their web versions without a word.
  if (Capacitor.getPlatform() !== "android") {
    throw new Error(`The Android ports need the Android shell, not ${Capacitor.getPlatform()}`);
  }
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  return {
    preferences: await createCapacitorPreferences(Preferences, PreferencesSync),
    device: createCapacitorDeviceInfo(Device),
    appInfo: createCapacitorAppInfo(App),
    launcher: createCapacitorUrlLauncher(AppLauncher, Handoff),
    log: consoleDebugLog,
    clock: realClock,
    fetch: fetch.bind(globalThis),
    callLog: createCapacitorCallLogReader(CallLog),
    permissions,
    alarms: new CapacitorAlarmScheduler(Alarms),
    notifications: createCapacitorLocalNotifications(Alarms, permissions, LocalNotifications),
    ads: new CapacitorAdSdk(AdMob, screen.setBannerHeight),
    process: createCapacitorProcessControl(App, () => location.reload()),
    files: createCapacitorFileSystem(AppFiles),
    userFiles: createCapacitorUserFiles(UserFiles),
    copies: singleCopy,
  };
}

/**
 * Brings Android's back key to `back`, which answers whether it took it. When it takes nothing,
 * the app goes to the background, as Android's own back does on an app's first screen.
 */
export function listenForBackButton(back: () => boolean): void {
  void App.addListener("backButton", () => {
    if (!back()) void App.minimizeApp();
  });
}
