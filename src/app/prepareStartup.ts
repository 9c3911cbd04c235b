import { ApiService } from "../backend/ApiService";
import { platform } from "../platform/platform";
import { NotificationService } from "../reminders/NotificationService";
import { Boxes } from "../state/Boxes";
import { BoxStore } from "../state/box/BoxStore";
import { AnswerAdapter } from "../state/Answer";
import { SessionStore } from "../state/SessionStore";
import { logFailure } from "../lib/logFailure";
import { settings } from "../config/settings";

/**
 * The start-up preparation, each step after the one before; a failing step ends it with the
 * failure, but a device that refuses the app its files leaves only the answers out. The work it
 * starts without waiting handles its own failures.
 */
export async function prepareStartup(boxOpened: () => void): Promise<void> {
  const directory = await platform.files.documentsDirectory();
  if ((await SessionStore.instance.getBool()) === true) {
    void NotificationService.initialize();
  }
  BoxStore.init(directory);
  BoxStore.registerAdapter(new AnswerAdapter());
  await Boxes.open();
  boxOpened();
  void ApiService.instance.fetchAppConfig();
  await platform.ads.initialize();
  platform.ads
    .setRequestConfiguration({ testDeviceIds: settings.adTestDeviceIds })
    .catch(logFailure);
}
