import { installPlatform, platform, type Platform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/createWebPlatform";
import { startPhoneSimulator } from "./platform/web/phone/startPhoneSimulator";
import { createShell } from "./startup/createShell";
import { listenForBack } from "./navigation/listenForBack";
import type { Navigator } from "./navigation/Navigator";
import { logFailure } from "./lib/logFailure";
import { settings, withOrigin } from "./config/settings";
import { RoutingPage } from "./startup/RoutingPage";
import { SplashScreen } from "./startup/SplashScreen";
import type { ScreenContext, ScreenServices } from "./navigation/ScreenContext";
import { SplashScreenState } from "./startup/SplashScreenState";
import { drawSplash } from "./startup/splashView";
import { SessionStore } from "./state/SessionStore";
import { siteStorage } from "./platform/web/siteStorage";
import { MemoryStorage } from "./platform/web/MemoryStorage";
import { showAppNotice } from "./startup/appNoticeView";
import { t } from "./texts/texts";
import { FileHandover } from "./app/FileHandover";

/** Where the app runs: its ports, where it draws, and how the device's Back reaches it. */
interface Device {
  platform: Platform;
  appScreen: HTMLElement;
  listenForBack(navigator: Navigator): void;
}

/**
 * The web build: the phone simulator plays the phone's services. Null when the browser refuses
 * the page its storage, once the notice that says so is shown.
 */
function simulatedPhone(appPainted: Promise<void>): Device | null {
  const storage = siteStorage();
  const phone = startPhoneSimulator(document.body, storage ?? new MemoryStorage(), appPainted);
  if (storage === null) {
    // Without site data the app can keep neither a session nor its answers: it goes no further.
    showAppNotice(phone.appScreen, { text: t("storage.needed") });
    return null;
  }
  return {
    platform: createWebPlatform(phone, storage),
    appScreen: phone.appScreen,
    listenForBack: (navigator) => listenForBack(navigator, window),
  };
}

/** Capacitor's Android shell, whose web view carries the bridge to the phone's services. */
async function androidShell(): Promise<Device> {
  const [{ createNativeScreen }, { createCapacitorPlatform, listenForBackButton }] =
    await Promise.all([
      import("./platform/capacitor/NativeScreen"),
      import("./platform/capacitor/createCapacitorPlatform"),
    ]);
  const screen = createNativeScreen(document.body);
  return {
    platform: await createCapacitorPlatform(screen),
    appScreen: screen.appScreen,
    listenForBack: (navigator) => listenForBackButton(() => navigator.back()),
  };
}

async function main(): Promise<void> {
  let splashPainted!: () => void;
  const painted = new Promise<void>((resolve) => (splashPainted = resolve));
  // The shell's web view is the one page with Capacitor's bridge to Android.
  const device = "androidBridge" in window ? await androidShell() : simulatedPhone(painted);
  if (device === null) {
    splashPainted();
    return;
  }
  installPlatform(device.platform);
  // A copy that lets go of its files draws no screen again: its screens would find them closed.
  let lettingGo = false;
  let stopApp = () => {};
  new FileHandover(
    platform.copies,
    {
      closeAll: async () => {
        lettingGo = true;
        stopApp();
        await (await import("./app/boxHomes")).closeAllBoxes();
      },
    },
    platform.process,
    (useHere) =>
      showAppNotice(device.appScreen, {
        text: t("storage.openElsewhere"),
        action: { label: t("storage.useHere"), run: useHere },
      }),
  ).start();
  const appSettings = withOrigin(settings, location.origin);
  let services: Promise<ScreenServices> | undefined;
  const loadServices = () =>
    (services ??= import("./app/services").then((m) => m.createServices(platform, appSettings)));
  // The splash goes on screen first; what it does not need waits until it has been painted.
  // The page may have drawn it already, with the image of this launch.
  const view =
    device.appScreen.querySelector<HTMLElement>(":scope > .splash") ??
    document.createElement("div");
  const shell = createShell(<SplashScreen view={view} />, platform.clock);
  let screensReady!: (context: ScreenContext) => void;
  const splash = new SplashScreenState(
    shell.navigator,
    {
      prepare: async (boxOpened) =>
        (await import("./app/prepareStartup")).prepareStartup(boxOpened, await loadServices()),
      screens: new Promise((resolve) => (screensReady = resolve)),
      routingPage: (routing) => <RoutingPage state={routing} />,
    },
    { prefs: new SessionStore(platform.preferences), clock: platform.clock, log: platform.log },
  );
  const splashShown = drawSplash(view, splash);
  device.appScreen.append(view);
  await splashShown;
  splashPainted();
  device.listenForBack(shell.navigator);
  try {
    await platform.alarms.initialize();
  } catch (error) {
    // Without its stored alarms the app still works; the failure is kept in the log.
    logFailure(platform.log, error);
  }
  // React and the screens, behind the splash; the alarms are ready before any screen shows.
  const { startApp } = await import("./app/startApp");
  const screenServices = await loadServices();
  if (lettingGo) return;
  const app = startApp(shell, device.appScreen, screenServices);
  stopApp = app.stop;
  screensReady(app.context);
}

void main();
