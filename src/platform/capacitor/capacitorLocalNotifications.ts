import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type {
  AppNotification,
  LocalNotifications,
  NotificationAction,
  NotificationActionEvent,
} from "../LocalNotifications";
import type { Permissions } from "../Permissions";
import type { AlarmsPlugin } from "./plugins/AlarmsPlugin";

type Notifications = Pick<
  LocalNotificationsPlugin,
  "registerActionTypes" | "schedule" | "cancel" | "getDeliveredNotifications" | "addListener"
>;

/** What the notification carries for the app: Android hands back neither actions nor texts. */
interface Carried {
  notification: AppNotification;
}

/** One action type per set of buttons, named after their ids. */
function actionTypeId(actions: readonly NotificationAction[]): string {
  return "tavo:" + actions.map((action) => action.id).join("+");
}

function carried(extra: unknown): AppNotification | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { notification } = extra as Partial<Carried>;
  return typeof notification === "object" && notification !== null ? notification : null;
}

/**
 * The alarms' default icon goes to the alarm plugin, which refuses a drawable the app does not
 * have. The app's own notifications go through the official plugin: their buttons are action
 * types registered before the first notification that shows them, and each notification carries
 * itself in its extra, which is what the "action performed" event hands back.
 */
export function createCapacitorLocalNotifications(
  alarms: Pick<AlarmsPlugin, "configure">,
  permissions: Permissions,
  notifications: Notifications,
): LocalNotifications {
  const registered = new Map<string, Promise<void>>();
  const listeners = new Set<(event: NotificationActionEvent) => void>();
  const unheard: NotificationActionEvent[] = [];
  // Listening from the start: an action that started the app is held for the first listener.
  void notifications.addListener("localNotificationActionPerformed", (performed) => {
    const notification = carried(performed.notification.extra);
    if (notification === null) return;
    const event = { actionId: performed.actionId, notification };
    if (listeners.size === 0) unheard.push(event);
    for (const listener of [...listeners]) listener(event);
  });
  const register = (actions: readonly NotificationAction[]): Promise<void> => {
    const id = actionTypeId(actions);
    let done = registered.get(id);
    if (done === undefined) {
      done = notifications.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title })) }],
      });
      // A failed registration is tried again with the next notification.
      done.catch(() => registered.delete(id));
      registered.set(id, done);
    }
    return done;
  };
  return {
    initialize: (setup) => alarms.configure({ defaultIcon: setup.defaultIcon }),
    requestNotificationsPermission: async () =>
      (await permissions.request("notification")) === "granted",
    requestExactAlarmsPermission: async () =>
      (await permissions.request("exactAlarm")) === "granted",
    async post(notification) {
      // The plugin would ask for the permission itself; the app asks only at its set-up.
      if ((await permissions.status("notification")) !== "granted") return;
      if (notification.actions.length > 0) await register(notification.actions);
      await notifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            ...(notification.largeBody === undefined ? {} : { largeBody: notification.largeBody }),
            ...(notification.actions.length > 0
              ? { actionTypeId: actionTypeId(notification.actions) }
              : {}),
            ...(notification.group === undefined ? {} : { group: notification.group }),
            ...(notification.groupSummary === true ? { groupSummary: true } : {}),
            autoCancel: true,
            extra: { notification } satisfies Carried,
          },
        ],
      });
    },
    async clear(ids) {
      if (ids.length === 0) return;
      await notifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    shownIds: async () =>
      (await notifications.getDeliveredNotifications()).notifications.map((n) => n.id),
    onAction(listener) {
      listeners.add(listener);
      for (const event of unheard.splice(0)) listener(event);
      return () => void listeners.delete(listener);
    },
  };
}
