import type { PermissionName } from "../../Permissions";
import type { StoredAlarm } from "../../AlarmScheduler";
import type { AppNotification } from "../../LocalNotifications";
import type { WebAlarmScheduler } from "../WebAlarmScheduler";
import type { Handoff, PhoneState, SimulatedCall } from "./PhoneState";

/** What tests (and a curious developer) drive the simulated phone with. */
export interface PhoneApi {
  calls: { add(call: SimulatedCall): void; clear(): void };
  permissions: { set(name: PermissionName, granted: boolean): void };
  /** Addresses handed to other apps, oldest first. */
  launches(): string[];
  /** The same hand-offs with the package each was handed to alone, or null. */
  handoffs(): Handoff[];
  apps: { setInstalled(packageName: string, installed: boolean): void };
  /** Armed alarms with their settings. */
  alarms(): StoredAlarm[];
  /** The app's notifications in the shade, oldest first; kept over a reload. */
  notifications(): AppNotification[];
  ads: { setOnline(online: boolean): void };
  app: {
    setBuild(buildNumber: string | number): void;
    /** The exit code the app ended with, or null while it runs. */
    exited(): number | null;
    /** The user goes back to the app from the one it handed an address to. */
    backToApp(): void;
  };
  /** Debug log lines, oldest first. */
  log(): string[];
}

declare global {
  interface Window {
    phone: PhoneApi;
  }
}

export function createPhoneApi(phone: PhoneState, alarms: WebAlarmScheduler): PhoneApi {
  return {
    calls: {
      add: (call) => void phone.addCall(call),
      clear: () => phone.clearCalls(),
    },
    permissions: { set: (name, granted) => phone.setPermission(name, granted) },
    launches: () => phone.launches,
    handoffs: () => phone.handoffs.map((handoff) => ({ ...handoff })),
    apps: { setInstalled: (packageName, installed) => phone.setInstalled(packageName, installed) },
    alarms: () => alarms.armed(),
    notifications: () => JSON.parse(JSON.stringify(phone.shade)) as AppNotification[],
    ads: { setOnline: (online) => phone.setOnline(online) },
    app: {
      setBuild: (buildNumber) => phone.setBuild(buildNumber),
      exited: () => phone.exitCode,
      backToApp: () => phone.backToApp(),
    },
    log: () => [...phone.logLines],
  };
}
