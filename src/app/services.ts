import { ApiService } from "../backend/ApiService";
import { platform } from "../platform/platform";
import type { ScreenServices } from "../shell/ScreenContext";
import { Boxes } from "../state/Boxes";
import { SessionStore } from "../state/SessionStore";

/** The one wiring of the screens' services for the running app. */
export function appServices(): ScreenServices {
  return {
    prefs: SessionStore.instance,
    api: ApiService.instance,
    answers: () => Boxes.getData(),
    clock: platform.clock,
    platform,
  };
}
