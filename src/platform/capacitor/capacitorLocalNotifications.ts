import type { LocalNotifications } from "../LocalNotifications";
import type { Permissions } from "../Permissions";
import type { AlarmsPlugin } from "./plugins/AlarmsPlugin";

/**
 * On Android the only notifications are the alarms': the default icon goes to the alarm
 * plugin, which refuses a drawable the app does not have.
 */
export function createCapacitorLocalNotifications(
  alarms: Pick<AlarmsPlugin, "configure">,
  permissions: Permissions,
): LocalNotifications {
  return {
    initialize: (setup) => alarms.configure({ defaultIcon: setup.defaultIcon }),
    requestNotificationsPermission: async () =>
      (await permissions.request("notification")) === "granted",
    requestExactAlarmsPermission: async () =>
      (await permissions.request("exactAlarm")) === "granted",
  };
}
