import { logFailure } from "../lib/logFailure";
import type { Platform } from "../platform/platform";

const DEFAULT_ICON = "ic_noti";

/** Sets up local notifications and asks for what reminder alarms need. */
export class NotificationService {
  constructor(private readonly platform: Pick<Platform, "notifications" | "log">) {}

  /**
   * Initialises the notification service, then starts the permission requests without waiting
   * for their answers. Callers do not wait for it: its failures go to the debug log.
   */
  async initialize(): Promise<void> {
    try {
      await this.platform.notifications.initialize({ defaultIcon: DEFAULT_ICON });
    } catch (error) {
      logFailure(this.platform.log, error);
      return;
    }
    void this.requestPermissions();
  }

  /**
   * Asks for the notification permission, then at once for the exact-alarm one, without waiting
   * for the user's first answer; the answers are not used. Settles when both have answered.
   */
  async requestPermissions(): Promise<void> {
    const { notifications, log } = this.platform;
    const requests = [
      notifications.requestNotificationsPermission(),
      notifications.requestExactAlarmsPermission(),
    ];
    await Promise.all(requests.map((request) => request.catch((error) => logFailure(log, error))));
  }
}
