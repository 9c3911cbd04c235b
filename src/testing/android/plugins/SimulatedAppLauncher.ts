import { NativeError, type Json, type SimulatedPlugin } from "../SimulatedAndroid";

/** An installed app and the address schemes its activities take (its intent filters). */
export interface InstalledApp {
  packageName: string;
  schemes: string[];
}

/** What a stock phone has, with WhatsApp and WhatsApp Business installed. */
export const stockApps: InstalledApp[] = [
  { packageName: "com.whatsapp", schemes: ["whatsapp"] },
  { packageName: "com.whatsapp.w4b", schemes: ["whatsapp"] },
  { packageName: "com.google.android.apps.messaging", schemes: ["sms", "smsto"] },
  { packageName: "com.google.android.dialer", schemes: ["tel"] },
  { packageName: "com.android.vending", schemes: ["market"] },
  { packageName: "com.android.chrome", schemes: ["http", "https"] },
];

/**
 * The official launcher plugin: `openUrl` starts an ACTION_VIEW activity for the address and
 * answers `completed: false` when no installed app takes it.
 */
export class SimulatedAppLauncher implements SimulatedPlugin {
  readonly name = "AppLauncher";
  readonly apps: InstalledApp[] = stockApps.map((app) => ({ ...app }));
  /** Each address the app asked to open, oldest first. */
  readonly asked: string[] = [];
  /** Each activity started: the address and the app that took it. */
  readonly started: { url: string; packageName: string }[] = [];

  readonly methods = {
    openUrl: (options: Json) => {
      const url = this.url(options, "Must provide a url to open");
      this.asked.push(url);
      const takers = this.appsFor(url);
      // With two apps for the address and no default, Android's chooser takes it.
      const packageName = takers.length === 1 ? takers[0]!.packageName : "android";
      if (takers.length > 0) this.started.push({ url, packageName });
      return { completed: takers.length > 0 };
    },
    canOpenUrl: (options: Json) => ({
      value: this.appsFor(this.url(options, "Must supply a url")).length > 0,
    }),
  };

  uninstall(packageName: string): void {
    const index = this.apps.findIndex((app) => app.packageName === packageName);
    if (index !== -1) this.apps.splice(index, 1);
  }

  private url(options: Json, missing: string): string {
    if (typeof options.url !== "string") throw new NativeError(missing);
    return options.url;
  }

  /** `Uri.parse` keeps everything before the first ":" as the scheme, lower-cased. */
  private appsFor(url: string): InstalledApp[] {
    const colon = url.indexOf(":");
    if (colon <= 0) return [];
    const scheme = url.slice(0, colon).toLowerCase();
    return this.apps.filter((app) => app.schemes.includes(scheme));
  }
}
