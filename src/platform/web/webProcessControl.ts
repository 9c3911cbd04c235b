import type { ProcessControl } from "../ProcessControl";
import type { PhoneState } from "./phone/PhoneState";

/**
 * A page cannot end itself: the simulator covers the app with its "app closed" screen. The app is
 * in front again when the simulator's user goes back to it, or when its tab is shown again.
 */
export function createWebProcessControl(
  phone: PhoneState,
  page: Pick<Document, "visibilityState"> & EventTarget,
): ProcessControl {
  return {
    exit: (code) => phone.exit(code),
    // Closing the task ends the process normally.
    closeTask: () => phone.exit(0),
    // The page loads again, with the simulator: what the phone holds is kept.
    restart: () => location.reload(),
    onResume(listener) {
      const shown = () => {
        if (page.visibilityState === "visible") listener();
      };
      const stop = phone.onResume(listener);
      page.addEventListener("visibilitychange", shown);
      return () => {
        stop();
        page.removeEventListener("visibilitychange", shown);
      };
    },
  };
}
