import type { CallLogEntry, CallLogReader } from "../../platform/CallLogReader";

/** The span the app lists: 30 days back from now. */
const SPAN_MS = 2_592_000_000;

/** The calls of the last 30 days, as the call log gives them. */
export function recentCalls(callLog: CallLogReader, now: Date): Promise<CallLogEntry[]> {
  return callLog.query(new Date(now.getTime() - SPAN_MS), now);
}
