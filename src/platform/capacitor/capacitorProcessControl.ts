import type { AppPlugin } from "@capacitor/app";
import type { ProcessControl } from "../ProcessControl";

/**
 * Android lets an app finish its activity but not choose its exit code: both end the task, and
 * the process ends when Android reclaims it. Starting afresh loads the web view's page again;
 * the phone's side keeps what it holds. The activity's resume is the app's return to the front.
 */
export function createCapacitorProcessControl(
  app: Pick<AppPlugin, "exitApp" | "addListener">,
  reload: () => void,
): ProcessControl {
  return {
    exit: () => void app.exitApp(),
    closeTask: () => void app.exitApp(),
    restart: reload,
    onResume(listener) {
      const handle = app.addListener("resume", listener);
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
