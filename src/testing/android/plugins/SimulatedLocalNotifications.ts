import {
  POST_NOTIFICATIONS,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/**
 * The official notification plugin's permission calls: POST_NOTIFICATIONS from Android 13, and
 * the "Alarms & reminders" settings screen from Android 12.
 */
export class SimulatedLocalNotifications implements SimulatedPlugin {
  readonly name = "LocalNotifications";
  /** What the user sets "Alarms & reminders" to when the app opens its screen. */
  userAllowsExactAlarms = true;
  /** How often the app opened that screen. */
  settingsOpened = 0;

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
  };

  private display(): "granted" | "denied" {
    return this.android.notificationsEnabled() ? "granted" : "denied";
  }

  private exact(): "granted" | "denied" {
    return this.android.canScheduleExactAlarms() ? "granted" : "denied";
  }
}
