import { ApiService } from "../backend/ApiService";
import { platform } from "../platform/platform";
import { NotificationService } from "../reminders/NotificationService";
import { answersBoxName } from "../state/Boxes";
import { BoxStore } from "../state/box/BoxStore";
import { ModalTempAdapter, type ModalTemp } from "../state/ModalTemp";
import { SharedPreferencesHelper } from "../state/SharedPreferencesHelper";
import { logFailure } from "../lib/logFailure";
import { settings } from "../config/settings";

/**
 * The start-up preparation, each step after the one before; a failing step ends it with the
 * failure. The work it starts without waiting handles its own failures.
 */
export async function prepareStartup(boxOpened: () => void): Promise<void> {
  const directory = await platform.files.documentsDirectory();
  if ((await SharedPreferencesHelper.instance.getBool()) === true) {
    void NotificationService.initialize();
  }
  BoxStore.init(directory);
  BoxStore.registerAdapter(new ModalTempAdapter());
  await BoxStore.openBox<ModalTemp>(answersBoxName);
  boxOpened();
  void ApiService.instance.fetchAppConfig();
  await platform.ads.initialize();
  platform.ads
    .setRequestConfiguration({ testDeviceIds: settings.adTestDeviceIds })
    .catch(logFailure);
}
