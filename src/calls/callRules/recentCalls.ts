import { describeFailure } from "../../lib/describeFailure";
import type { CallLogEntry } from "../../platform/CallLogReader";
import type { Clock } from "../../platform/Clock";
import type { Platform } from "../../platform/platform";

/** The span the app lists: 30 days back from now. */
export const SPAN_MS = 2_592_000_000;

/** What asking for the recent calls came to; a refusal and a failure are in the debug log. */
export type RecentCallsLoad =
  | { readonly kind: "loaded"; readonly calls: CallLogEntry[] }
  | { readonly kind: "refused" }
  | { readonly kind: "failed" };

/**
 * The one way a screen loads the calls of the last 30 days, as the call log gives them: the
 * permission is asked for each time, then the log.
 */
export async function loadRecentCalls(
  platform: Pick<Platform, "permissions" | "callLog" | "log">,
  clock: Pick<Clock, "now">,
): Promise<RecentCallsLoad> {
  try {
    if ((await platform.permissions.request("phone")) !== "granted") {
      platform.log.write("Call log permission denied");
      return { kind: "refused" };
    }
    const now = clock.now();
    const calls = await platform.callLog.query(new Date(now.getTime() - SPAN_MS), now);
    return { kind: "loaded", calls };
  } catch (error) {
    platform.log.write("Error getting call log entries: " + describeFailure(error));
    return { kind: "failed" };
  }
}
