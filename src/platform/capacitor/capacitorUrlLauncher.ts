import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../UrlLauncher";
import type { HandoffPlugin } from "./plugins/HandoffPlugin";

/**
 * Hands the address to Android as an ACTION_VIEW intent, which opens web pages in the browser
 * too. An address for one app goes to that app only.
 * Yes when an activity took it.
 */
export function createCapacitorUrlLauncher(
  launcher: Pick<AppLauncherPlugin, "openUrl">,
  handoff: HandoffPlugin,
): UrlLauncher {
  return {
    async launch(url, app) {
      if (app !== undefined) return (await handoff.openIn({ url, packageName: app })).opened;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
