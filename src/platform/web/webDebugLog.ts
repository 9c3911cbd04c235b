/*
 * Writes each line to both the browser's console and the phone's log.
 */
import type { DebugLog } from "../DebugLog";
import type { PhoneState } from "./phone/PhoneState";

export function createWebDebugLog(phone: PhoneState): DebugLog {
  return {
    write(line) {
      console.debug(line);
      phone.appendLog(line);
    },
  };
}
