import type { LocalNotifications } from "../LocalNotifications";
import type { Permissions } from "../Permissions";
import type { PhoneState } from "./phone/PhoneState";

/**
 * The phone's notification permission is the simulator's switch. When it is on, the browser is
 * asked too, so that alarms can also post real notifications where the browser allows them.
 */
export function createWebLocalNotifications(
  phone: PhoneState,
  permissions: Permissions,
): LocalNotifications {
  return {
    async initialize(setup) {
      phone.setNotificationIcon(setup.defaultIcon);
    },
    async requestNotificationsPermission() {
      const granted = (await permissions.request("notification")) === "granted";
      if (granted && typeof Notification !== "undefined" && Notification.permission === "default") {
        void Notification.requestPermission();
      }
      return granted;
    },
    async requestExactAlarmsPermission() {
      return (await permissions.request("exactAlarm")) === "granted";
    },
  };
}
