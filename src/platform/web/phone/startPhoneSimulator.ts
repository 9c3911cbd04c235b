/*
 * Builds the simulated phone from the inside out: the state from storage, the frame the app
 * renders in, the ad network and alarm scheduler, and last the ports handed to the app. All of
 * them share one PhoneState, so a switch flipped in the controls or through window.phone changes
 * what the ports answer. The controls load later as a module of their own, and the app runs on if
 * they fail.
 */
import type { Platform } from "../../platform";
import { settings } from "../../../config/settings";
import { createAlarmRinger } from "../alarmRinger";
import { realClock } from "../realClock";
import { SimulatedAdNetwork } from "../SimulatedAdNetwork";
import { createStoredAlarms } from "../storedAlarms";
import { WebAlarmScheduler } from "../WebAlarmScheduler";
import { createWebAppInfo } from "../webAppInfo";
import { createWebCallLogReader } from "../webCallLogReader";
import { createWebDebugLog } from "../webDebugLog";
import { createWebLocalNotifications } from "../webLocalNotifications";
import { createWebPermissions } from "../webPermissions";
import { createWebProcessControl } from "../webProcessControl";
import { createWebUrlLauncher } from "../webUrlLauncher";
import { buildPhoneFrame } from "./phoneFrame";
import { createPhoneApi } from "./phoneApi";
import { PhoneState } from "./PhoneState";
import "./phone.css";

export type PhonePorts = Pick<
  Platform,
  | "appInfo"
  | "launcher"
  | "log"
  | "callLog"
  | "permissions"
  | "alarms"
  | "notifications"
  | "ads"
  | "process"
>;

export interface SimulatedPhone {
  ports: PhonePorts;
  /** The element inside the phone frame where the app renders. */
  appScreen: HTMLElement;
}

/**
 * Puts the phone simulator into `host` and gives the ports that run on it; what the phone holds
 * is kept in `storage`. The controls beside the phone and the status bar's texts wait until
 * `appPainted` has settled: the app's first paint needs neither.
 */
export function startPhoneSimulator(
  host: HTMLElement,
  storage: Storage,
  appPainted: Promise<unknown> = Promise.resolve(),
): SimulatedPhone {
  const phone = new PhoneState(storage, settings.buildNumber);
  const frame = buildPhoneFrame(host, phone, appPainted);
  const permissions = createWebPermissions(phone);
  // The ad network gets functions rather than values: the first reads the switch as it stands when
  // asked, the second redraws the controls.
  const ads = new SimulatedAdNetwork(
    realClock,
    () => phone.online,
    () => phone.changed(),
  );
  const alarms = new WebAlarmScheduler(
    realClock,
    createStoredAlarms(storage),
    createAlarmRinger(phone, realClock, document.baseURI),
    async () => phone.granted("exactAlarm"),
    () => phone.changed(),
  );
  // Set before any waiting, so the phone can be driven without the controls being loaded.
  window.phone = createPhoneApi(phone, alarms);

  // A rejected `appPainted` ends in the same catch as a failed import, and the controls are then
  // not mounted.
  appPainted
    .then(() => import("./phonePanel"))
    .then(({ mountPhonePanel }) => mountPhonePanel({ phone, alarms, ads, frame }))
    .catch((error: unknown) => console.error("The phone controls did not load", error));

  return {
    appScreen: frame.appScreen,
    ports: {
      appInfo: createWebAppInfo(phone),
      launcher: createWebUrlLauncher(phone, location.origin, (url) => {
        // With noopener the opened page gets no handle on this one.
        window.open(url, "_blank", "noopener");
      }),
      log: createWebDebugLog(phone),
      callLog: createWebCallLogReader(phone),
      permissions,
      alarms,
      notifications: createWebLocalNotifications(phone, permissions),
      ads,
      process: createWebProcessControl(phone, document),
    },
  };
}
