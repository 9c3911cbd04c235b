import { ApiService } from "../backend/ApiService";
import { platform } from "../platform/platform";
import type { ScreenServices } from "../shell/ScreenContext";
import { Boxes } from "../state/Boxes";
import { SharedPreferencesHelper } from "../state/SharedPreferencesHelper";

/** The one wiring of the screens' services for the running app. */
export function appServices(): ScreenServices {
  return {
    prefs: SharedPreferencesHelper.instance,
    api: ApiService.instance,
    answers: () => Boxes.getData(),
    clock: platform.clock,
    platform,
  };
}
