import { describeFailure } from "../lib/describeFailure";
import { platform } from "../platform/platform";

const DEFAULT_ICON = "ic_noti";

function logFailure(error: unknown): void {
  platform.log.write("Exception occurred: " + describeFailure(error));
}

/** Sets up local notifications and asks for what reminder alarms need. */
export class NotificationService {
  /**
   * Initialises the notification service, then starts the permission requests without waiting
   * for their answers. Callers do not wait for it: its failures go to the debug log.
   */
  static async initialize(): Promise<void> {
    try {
      await platform.notifications.initialize({ defaultIcon: DEFAULT_ICON });
    } catch (error) {
      logFailure(error);
      return;
    }
    void NotificationService.requestPermissions();
  }

  /**
   * Asks for the notification permission, then at once for the exact-alarm one, without waiting
   * for the user's first answer; the answers are not used. Settles when both have answered.
   */
  static async requestPermissions(): Promise<void> {
    const { notifications } = platform;
    const requests = [
      notifications.requestNotificationsPermission(),
      notifications.requestExactAlarmsPermission(),
    ];
    await Promise.all(requests.map((request) => request.catch(logFailure)));
  }
}
