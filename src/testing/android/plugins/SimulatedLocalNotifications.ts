import {
  NativeError,
  POST_NOTIFICATIONS,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** A notification in Android's shade, as the plugin built it. */
export interface DeliveredNotification {
  id: number;
  title: string;
  body: string;
  largeBody: string | null;
  /** The buttons of its action type, in order. */
  actions: { id: string; title: string }[];
  group: string | null;
  groupSummary: boolean;
  extra: Json | null;
}

/**
 * The official notification plugin: its permission calls (POST_NOTIFICATIONS from Android 13,
 * the "Alarms & reminders" settings screen from Android 12), notifications shown at once with
 * the buttons of a registered action type, and the "action performed" event, which is kept for
 * the app's first listener when the action starts the app.
 */
export class SimulatedLocalNotifications implements SimulatedPlugin {
  readonly name = "LocalNotifications";
  /** What the user sets "Alarms & reminders" to when the app opens its screen. */
  userAllowsExactAlarms = true;
  /** How often the app opened that screen. */
  settingsOpened = 0;
  /** The notifications shown, oldest first. */
  shade: DeliveredNotification[] = [];
  private readonly actionTypes = new Map<string, { id: string; title: string }[]>();

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    checkPermissions: () => ({
      display:
        this.android.sdk >= 33
          ? this.android.permissions.state(POST_NOTIFICATIONS)
          : this.display(),
    }),
    requestPermissions: () => {
      if (this.android.sdk >= 33) this.android.permissions.request(POST_NOTIFICATIONS);
      return { display: this.display() };
    },
    checkExactNotificationSetting: () => ({ exact_alarm: this.exact() }),
    // From Android 12 it opens ACTION_REQUEST_SCHEDULE_EXACT_ALARM, whatever the setting is.
    changeExactNotificationSetting: () => {
      if (this.android.sdk >= 31) {
        this.settingsOpened++;
        this.android.settings.exactAlarms = this.userAllowsExactAlarms;
      }
      return { exact_alarm: this.exact() };
    },
    registerActionTypes: (options: Json) => {
      const types = options.types as { id?: unknown; actions?: unknown }[] | undefined;
      if (!Array.isArray(types)) throw new NativeError("Must provide types");
      for (const type of types) {
        if (typeof type.id !== "string") throw new NativeError("Action type needs an id");
        const actions = Array.isArray(type.actions) ? type.actions : [];
        this.actionTypes.set(
          type.id,
          actions.map((a: Json) => ({ id: String(a.id), title: String(a.title) })),
        );
      }
    },
    schedule: (options: Json) => {
      const list = options.notifications as Json[] | undefined;
      if (!Array.isArray(list)) throw new NativeError("Must provide notifications");
      for (const n of list) this.show(n);
      return { notifications: list.map((n) => ({ id: n.id })) };
    },
    cancel: (options: Json) => {
      const ids = (options.notifications as { id: number }[]).map((n) => Number(n.id));
      this.shade = this.shade.filter((n) => !ids.includes(n.id));
    },
    getDeliveredNotifications: () => ({
      notifications: this.shade.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        ...(n.group === null ? {} : { group: n.group }),
        groupSummary: n.groupSummary,
        data: n.extra,
      })),
    }),
  };

  /** A notification as the phone's own code posts it (the app's receivers, say). */
  post(notification: DeliveredNotification): void {
    if (!this.android.notificationsEnabled()) return;
    this.shade = [...this.shade.filter((n) => n.id !== notification.id), notification];
  }

  /**
   * The user taps the notification ("tap") or one of its buttons: it leaves the shade (it is
   * auto-cancelled) and the app hears it, at once or when it next listens.
   */
  perform(id: number, actionId: string): void {
    const notification = this.shade.find((n) => n.id === id);
    if (notification === undefined) throw new Error(`No notification ${id} is shown`);
    if (actionId !== "tap" && !notification.actions.some((a) => a.id === actionId)) {
      throw new Error(`Notification ${id} has no action ${actionId}`);
    }
    this.shade = this.shade.filter((n) => n.id !== id);
    const schema = {
      id,
      title: notification.title,
      body: notification.body,
      ...(notification.largeBody === null ? {} : { largeBody: notification.largeBody }),
      extra: notification.extra,
    };
    this.android.emit(
      this.name,
      "localNotificationActionPerformed",
      { actionId, notification: schema },
      true,
    );
  }

  /** The shown notification's buttons come from its action type, registered before. */
  private show(n: Json): void {
    if (typeof n.id !== "number" || !Number.isInteger(n.id)) {
      throw new NativeError("The notification needs an integer id");
    }
    if (typeof n.title !== "string" || typeof n.body !== "string") {
      throw new NativeError("The notification needs a title and a body");
    }
    const typeId = n.actionTypeId;
    const actions = typeof typeId === "string" ? this.actionTypes.get(typeId) : [];
    if (actions === undefined) throw new NativeError(`No action type ${String(typeId)}`);
    this.post({
      id: n.id,
      title: n.title,
      body: n.body,
      largeBody: typeof n.largeBody === "string" ? n.largeBody : null,
      actions,
      group: typeof n.group === "string" ? n.group : null,
      groupSummary: n.groupSummary === true,
      extra: typeof n.extra === "object" && n.extra !== null ? (n.extra as Json) : null,
    });
  }

  private display(): "granted" | "denied" {
    return this.android.notificationsEnabled() ? "granted" : "denied";
  }

  private exact(): "granted" | "denied" {
    return this.android.canScheduleExactAlarms() ? "granted" : "denied";
  }
}
