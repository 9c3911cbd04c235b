import type { AppPlugin } from "@capacitor/app";
import type { ProcessControl } from "../ProcessControl";

/**
 * Android lets an app finish its activity but not choose its exit code: both end the task, and
 * the process ends when Android reclaims it. Starting afresh loads the web view's page again;
 * the phone's side keeps what it holds.
 */
export function createCapacitorProcessControl(
  app: Pick<AppPlugin, "exitApp">,
  reload: () => void,
): ProcessControl {
  return {
    exit: () => void app.exitApp(),
    closeTask: () => void app.exitApp(),
    restart: reload,
  };
}
