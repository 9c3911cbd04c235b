import type { Permissions } from "../Permissions";
import type { PhoneState } from "./phone/PhoneState";

/** The simulator's permission switches answer every request; no prompt is shown. */
export function createWebPermissions(phone: PhoneState): Permissions {
  return {
    async request(name) {
      phone.countRequest(name);
      return phone.granted(name) ? "granted" : "denied";
    },
    async status(name) {
      return phone.granted(name) ? "granted" : "denied";
    },
  };
}
