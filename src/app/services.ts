import { ApiService } from "../backend/ApiService";
import { BackendClient } from "../backend/backendRequest";
import type { Settings } from "../config/settings";
import type { Platform } from "../platform/platform";
import { NotificationService } from "../reminders/NotificationService";
import type { ScreenServices } from "../navigation/ScreenContext";
import { SessionStore } from "../state/SessionStore";
import type { Callers } from "../state/callers/Callers";
import { answerStore } from "./answerBox";

/** The one wiring of the screens' services: each gets the ports and settings it uses. */
export function createServices(platform: Platform, settings: Settings): ScreenServices {
  const prefs = new SessionStore(platform.preferences);
  const backend = new BackendClient(platform.fetch, settings.backendBaseUrl);
  let callers: Promise<Callers> | undefined;
  return {
    prefs,
    api: new ApiService(backend, prefs, platform),
    answers: answerStore,
    // Their code loads with the first screen that reads them, all behind the login.
    callers: () =>
      (callers ??= import("./openCallers").then(({ openCallers }) => openCallers(platform))),
    clock: platform.clock,
    platform,
    settings,
    notificationSetUp: new NotificationService(platform),
  };
}
