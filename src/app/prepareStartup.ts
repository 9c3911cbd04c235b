import { logFailure } from "../lib/logFailure";
import type { ScreenServices } from "../navigation/ScreenContext";
import { openAnswerBox } from "./answerBox";
import { showLanguage, startingLanguage } from "../startup/languageChoice";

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
  try {
    await showLanguage(await startingLanguage(prefs, platform.device));
  } catch (error) {
    // The app goes on in English.
    logFailure(platform.log, error);
  }
  if ((await prefs.getLoginFlag()) === true) {
    void services.notificationSetUp.initialize();
    // Without a login the box opens with the first screen behind it.
    await openAnswerBox(platform);
  }
  boxOpened();
  void services.api.fetchAppConfig();
  await platform.ads.initialize();
  platform.ads
    .setRequestConfiguration({ testDeviceIds: settings.adTestDeviceIds })
    .catch((error: unknown) => logFailure(platform.log, error));
}
