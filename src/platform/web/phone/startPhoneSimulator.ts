import type { Platform } from "../../platform";
import { settings } from "../../../config/settings";
import { createAlarmRinger } from "../AlarmRinger";
import { realClock } from "../RealClock";
import { SimulatedAdNetwork } from "../SimulatedAdNetwork";
import { createStoredAlarms } from "../StoredAlarms";
import { WebAlarmScheduler } from "../WebAlarmScheduler";
import { createWebAppInfo } from "../WebAppInfo";
import { createWebCallLogReader } from "../WebCallLogReader";
import { createWebDebugLog } from "../WebDebugLog";
import { createWebLocalNotifications } from "../WebLocalNotifications";
import { createWebPermissions } from "../WebPermissions";
import { createWebProcessControl } from "../WebProcessControl";
import { createWebUrlLauncher } from "../WebUrlLauncher";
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
  window.phone = createPhoneApi(phone, alarms);

  appPainted
    .then(() => import("./PhonePanel"))
    .then(({ mountPhonePanel }) => mountPhonePanel({ phone, alarms, ads, frame }))
    .catch((error: unknown) => console.error("The phone controls did not load", error));

  return {
    appScreen: frame.appScreen,
    ports: {
      appInfo: createWebAppInfo(phone),
      launcher: createWebUrlLauncher(phone, location.origin, (url) => {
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
