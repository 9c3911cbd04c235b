import { undoUnfinishedImport } from "../state/answerImportJournal";
import { logFailure } from "../lib/logFailure";
import type { ScreenServices } from "../shell/ScreenContext";
import { AnswerAdapter } from "../state/Answer";
import { BoxStore, openAnswerBox } from "./boxStore";

/**
 * The start-up preparation, each step after the one before; a failing step ends it with the
 * failure, but a device that refuses the app its files leaves only the answers out. The work it
 * starts without waiting handles its own failures.
 */
export async function prepareStartup(
  boxOpened: () => void,
  services: ScreenServices,
): Promise<void> {
  const { platform, prefs, settings } = services;
  const directory = await platform.files.documentsDirectory();
  if ((await prefs.getBool()) === true) {
    void services.notificationSetUp.initialize();
  }
  BoxStore.init(directory);
  BoxStore.registerAdapter(new AnswerAdapter());
  const answers = await openAnswerBox();
  // Left over, it is tried again at the next start; the answers can be shown meanwhile.
  if (answers !== null) {
    await undoUnfinishedImport(answers, platform.preferences).catch((error: unknown) =>
      logFailure(platform.log, error),
    );
  }
  boxOpened();
  void services.api.fetchAppConfig();
  await platform.ads.initialize();
  platform.ads
    .setRequestConfiguration({ testDeviceIds: settings.adTestDeviceIds })
    .catch((error: unknown) => logFailure(platform.log, error));
}
