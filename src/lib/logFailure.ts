import { describeFailure } from "./describeFailure";
import type { DebugLog } from "../platform/DebugLog";

/** Writes a failure nobody else handles to the debug log. */
export function logFailure(log: DebugLog, error: unknown): void {
  log.write("Exception occurred: " + describeFailure(error));
}
