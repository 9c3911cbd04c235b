import { platform } from "./platform/platform";
import { installWebPlatform } from "./platform/web/installWebPlatform";
import { startPhoneSimulator } from "./platform/web/phone/startPhoneSimulator";
import { createShell } from "./shell/createShell";
import { listenForBack } from "./shell/listenForBack";
import { logFailure } from "./lib/logFailure";
import { fillEmptyAddresses } from "./config/settings";
import { SplashScreen } from "./shell/SplashScreen";
import type { ScreenContext } from "./shell/ScreenContext";
import { SplashScreenState } from "./shell/SplashScreenState";
import { drawSplash } from "./shell/splashView";

async function main(): Promise<void> {
  let splashPainted!: () => void;
  const phone = startPhoneSimulator(
    document.body,
    new Promise<void>((resolve) => (splashPainted = resolve)),
  );
  installWebPlatform(phone);
  fillEmptyAddresses(location.origin);
  // The splash goes on screen first; what it does not need waits until it has been painted.
  const view = document.createElement("div");
  const shell = createShell(<SplashScreen view={view} />);
  let screensReady!: (context: ScreenContext) => void;
  const splash = new SplashScreenState(shell.navigator, {
    // Its code and work would hold up the splash's image.
    prepare: async (boxOpened) => {
      await shown;
      return (await import("./app/prepareStartup")).prepareStartup(boxOpened);
    },
    screens: new Promise((resolve) => (screensReady = resolve)),
  });
  const shown = drawSplash(view, splash);
  phone.appScreen.append(view);
  await shown;
  splashPainted();
  // A platform back key calls shell.navigator.back() the same way.
  listenForBack(shell.navigator, window);
  try {
    await platform.alarms.initialize();
  } catch (error) {
    // Without its stored alarms the app still works; the failure is kept in the log.
    logFailure(error);
  }
  // React and the screens, behind the splash; the alarms are ready before any screen shows.
  const { startApp } = await import("./app/startApp");
  screensReady(startApp(shell, phone.appScreen));
}

void main();
