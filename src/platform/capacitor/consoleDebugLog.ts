import type { DebugLog } from "../DebugLog";

/** The web view's console, which Android writes to its log (logcat, tag "Capacitor/Console"). */
export const consoleDebugLog: DebugLog = {
  write: (line) => console.debug(line),
};
