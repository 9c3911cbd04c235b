import type { ProcessControl } from "../ProcessControl";
import type { PhoneState } from "./phone/PhoneState";

/** A page cannot end itself: the simulator covers the app with its "app closed" screen. */
export function createWebProcessControl(phone: PhoneState): ProcessControl {
  return {
    exit: (code) => phone.exit(code),
    // Closing the task ends the process normally.
    closeTask: () => phone.exit(0),
    // The page loads again, with the simulator: what the phone holds is kept.
    restart: () => location.reload(),
  };
}
