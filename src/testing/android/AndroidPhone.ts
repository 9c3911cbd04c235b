/*
 * Builds a simulated Android phone and keeps a typed handle on each plugin, so that tests can
 * reach the native side directly. The plugins are created in a callback from the phone's
 * constructor, because most of them need the phone itself.
 */
import { SimulatedAdMob } from "./plugins/SimulatedAdMob";
import { SimulatedAlarms } from "./plugins/SimulatedAlarms";
import { SimulatedApp } from "./plugins/SimulatedApp";
import { SimulatedAppFiles } from "./plugins/SimulatedAppFiles";
import { SimulatedAppLauncher } from "./plugins/SimulatedAppLauncher";
import { SimulatedCallLog } from "./plugins/SimulatedCallLog";
import { SimulatedDevice } from "./plugins/SimulatedDevice";
import { SimulatedHandoff } from "./plugins/SimulatedHandoff";
import { SimulatedLocalNotifications } from "./plugins/SimulatedLocalNotifications";
import { SimulatedPreferences, SimulatedPreferencesSync } from "./plugins/SimulatedPreferences";
import { SimulatedUserFiles } from "./plugins/SimulatedUserFiles";
import { SimulatedAndroid, type AndroidOptions } from "./SimulatedAndroid";

/** The simulated phone and the native side of each plugin the app uses. */
export interface AndroidPhone {
  android: SimulatedAndroid;
  preferences: SimulatedPreferences;
  preferencesSync: SimulatedPreferencesSync;
  device: SimulatedDevice;
  app: SimulatedApp;
  launcher: SimulatedAppLauncher;
  handoff: SimulatedHandoff;
  notifications: SimulatedLocalNotifications;
  callLog: SimulatedCallLog;
  alarms: SimulatedAlarms;
  files: SimulatedAppFiles;
  userFiles: SimulatedUserFiles;
  ads: SimulatedAdMob;
}

export function buildPhone(options: AndroidOptions): AndroidPhone {
  // The `!` holds because the constructor below runs the callback before it returns, so `phone` is
  // set by the time it is spread.
  let phone!: Omit<AndroidPhone, "android">;
  // `self` has its clock, permissions and settings by now but no plugins yet: looking one up with
  // `self.plugin` while constructing another would throw.
  const android = new SimulatedAndroid(options, (self) => {
    // Held in a variable because the sync plugin must be given this same instance.
    const preferences = new SimulatedPreferences();
    phone = {
      preferences,
      preferencesSync: new SimulatedPreferencesSync(preferences),
      device: new SimulatedDevice(self),
      app: new SimulatedApp(self),
      launcher: new SimulatedAppLauncher(self),
      handoff: new SimulatedHandoff(self),
      notifications: new SimulatedLocalNotifications(self),
      callLog: new SimulatedCallLog(self),
      alarms: new SimulatedAlarms(self),
      files: new SimulatedAppFiles(self),
      userFiles: new SimulatedUserFiles(),
      ads: new SimulatedAdMob(self),
    };
    // Each value in `phone` gets registered under its own `name`, so an entry added there needs no
    // second list.
    return Object.values(phone);
  });
  return { android, ...phone };
}
