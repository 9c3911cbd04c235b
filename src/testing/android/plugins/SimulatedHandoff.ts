/*
 * Simulates opening an address in one named app: valid calls are recorded as attempts, and those
 * an installed app can take also as started.
 */
import { schemeOf } from "../installedApps";
import {
  NativeError,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** The app's hand-off to one app: ACTION_VIEW with `setPackage`, or ActivityNotFoundException. */
export class SimulatedHandoff implements SimulatedPlugin {
  readonly name = "Handoff";

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    openIn: (options: Json) => {
      const { url, packageName } = options;
      if (typeof url !== "string" || typeof packageName !== "string") {
        throw new NativeError("Must provide url and packageName");
      }
      // Recorded before the match, so a refused attempt still shows in `handoffs`.
      this.android.handoffs.push({ address: url, app: packageName });
      const scheme = schemeOf(url);
      // Another app that takes the scheme doesn't count; a null scheme gives `opened: false`, not
      // an error.
      const opened = this.android.apps.some(
        (app) => app.packageName === packageName && scheme !== null && app.schemes.includes(scheme),
      );
      if (opened) this.android.started.push({ url, packageName });
      return { opened };
    },
  };
}
