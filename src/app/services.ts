import { ApiService } from "../backend/ApiService";
import { BackendClient } from "../backend/backendRequest";
import type { Settings } from "../config/settings";
import type { Platform } from "../platform/platform";
import { NotificationService } from "../reminders/NotificationService";
import type { ScreenServices } from "../shell/ScreenContext";
import { SessionStore } from "../state/SessionStore";
import { answerBox } from "./boxStore";

/** The one wiring of the screens' services: each gets the ports and settings it uses. */
export function createServices(platform: Platform, settings: Settings): ScreenServices {
  const prefs = new SessionStore(platform.preferences);
  const backend = new BackendClient(platform.fetch, settings.backendBaseUrl);
  return {
    prefs,
    api: new ApiService(backend, prefs, platform),
    answers: answerBox,
    clock: platform.clock,
    platform,
    settings,
    notificationSetUp: new NotificationService(platform),
  };
}
