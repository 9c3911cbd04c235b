import type { AppPlugin } from "@capacitor/app";
import type { ProcessControl } from "../ProcessControl";

/**
 * Android lets an app finish its activity but not choose its exit code: both end the task, and
 * the process ends when Android reclaims it.
 */
export function createCapacitorProcessControl(app: AppPlugin): ProcessControl {
  return {
    exit: () => void app.exitApp(),
    closeTask: () => void app.exitApp(),
  };
}
