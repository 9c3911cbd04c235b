import { schemeOf } from "../installedApps";
import {
  NativeError,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

function url(options: Json, missing: string): string {
  if (typeof options.url !== "string") throw new NativeError(missing);
  return options.url;
}

/**
 * The official launcher plugin: `openUrl` starts an ACTION_VIEW activity for the address and
 * answers `completed: false` when no installed app takes it.
 */
export class SimulatedAppLauncher implements SimulatedPlugin {
  readonly name = "AppLauncher";

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    openUrl: (options: Json) => {
      const address = url(options, "Must provide a url to open");
      this.android.handoffs.push({ address, app: null });
      const takers = this.takers(address);
      // With two apps for the address and no default, Android's chooser takes it.
      const packageName = takers.length === 1 ? takers[0]!.packageName : "android";
      if (takers.length > 0) this.android.started.push({ url: address, packageName });
      return { completed: takers.length > 0 };
    },
    canOpenUrl: (options: Json) => ({
      value: this.takers(url(options, "Must supply a url")).length > 0,
    }),
  };

  private takers(address: string) {
    const scheme = schemeOf(address);
    return this.android.apps.filter((app) => scheme !== null && app.schemes.includes(scheme));
  }
}
