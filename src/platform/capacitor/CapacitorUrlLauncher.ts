import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../UrlLauncher";

/**
 * Hands the address to Android as an ACTION_VIEW intent, which opens web pages in the browser
 * too: both launch modes are the same there. Yes when an activity took it.
 */
export function createCapacitorUrlLauncher(launcher: AppLauncherPlugin): UrlLauncher {
  return {
    launch: async (url) => (await launcher.openUrl({ url })).completed,
  };
}
