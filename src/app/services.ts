import { ApiService } from "../backend/ApiService";
import { platform } from "../platform/platform";
import type { ScreenServices } from "../shell/ScreenContext";
import { Boxes } from "../state/Boxes";
import { SessionStore } from "../state/SessionStore";
import type { Callers } from "../state/callers/Callers";
import { openCallers } from "./openCallers";

/** The one wiring of the screens' services for the running app. */
export function appServices(): ScreenServices {
  let callers: Promise<Callers> | undefined;
  return {
    prefs: SessionStore.instance,
    api: ApiService.instance,
    answers: () => Boxes.getData(),
    callers: () => (callers ??= openCallers(platform)),
    clock: platform.clock,
    platform,
  };
}
