import type { LocalNotifications } from "../LocalNotifications";
import type { Permissions } from "../Permissions";
import type { PhoneState } from "./phone/PhoneState";

/**
 * The app's notifications go to the simulator's shade, which the phone's notification switch
 * lets them into. When the switch is on, the browser is asked too, so that alarms can also post
 * real notifications where the browser allows them.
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
    async post(notification) {
      if ((await permissions.status("notification")) !== "granted") return;
      phone.showNotification(notification);
    },
    async clear(ids) {
      phone.clearNotifications(ids);
    },
    shownIds: async () => phone.shade.map((n) => n.id),
    onAction: (listener) => phone.onNotificationAction(listener),
  };
}
