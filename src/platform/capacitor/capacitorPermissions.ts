import type { PermissionState } from "@capacitor/core";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PermissionName, PermissionStatus, Permissions } from "../Permissions";
import type { CallLogPlugin } from "./plugins/CallLogPlugin";

type Notifications = Pick<
  LocalNotificationsPlugin,
  | "checkPermissions"
  | "requestPermissions"
  | "checkExactNotificationSetting"
  | "changeExactNotificationSetting"
>;

/** Android's "prompt" states are no grant yet: only "granted" counts. */
function status(state: PermissionState): PermissionStatus {
  return state === "granted" ? "granted" : "denied";
}

/**
 * The call log through the app's own plugin (READ_CALL_LOG); notifications (POST_NOTIFICATIONS
 * from Android 13) and exact alarms (the "Alarms & reminders" setting from Android 12) through
 * the official notification plugin.
 */
export function createCapacitorPermissions(
  callLog: Pick<CallLogPlugin, "checkPermissions" | "requestPermissions">,
  notifications: Notifications,
): Permissions {
  const check: Record<PermissionName, () => Promise<PermissionState>> = {
    phone: async () => (await callLog.checkPermissions()).callLog,
    notification: async () => (await notifications.checkPermissions()).display,
    exactAlarm: async () => (await notifications.checkExactNotificationSetting()).exact_alarm,
  };
  const ask: Record<PermissionName, () => Promise<PermissionState>> = {
    phone: async () => (await callLog.requestPermissions()).callLog,
    notification: async () => (await notifications.requestPermissions()).display,
    async exactAlarm() {
      // There is no prompt: asking opens the system's settings screen, even when the setting is
      // already on, so it is opened only when it is off.
      const current = await check.exactAlarm();
      if (current === "granted") return current;
      return (await notifications.changeExactNotificationSetting()).exact_alarm;
    },
  };
  return {
    request: async (name) => status(await ask[name]()),
    status: async (name) => status(await check[name]()),
  };
}
