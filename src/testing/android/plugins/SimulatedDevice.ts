/*
 * Answers each device query from the phone's options, read anew at every call.
 */
import type { SimulatedAndroid, SimulatedPlugin } from "../SimulatedAndroid";

/** The official device plugin: `getId` answers `Settings.Secure.ANDROID_ID`. */
export class SimulatedDevice implements SimulatedPlugin {
  readonly name = "Device";

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    getId: () => ({ identifier: this.android.options.androidId }),
    // "en-US" gives "en"; a tag with no hyphen comes back whole.
    getLanguageCode: () => ({ value: this.android.options.languageTag.split("-")[0] }),
    getLanguageTag: () => ({ value: this.android.options.languageTag }),
  };
}
