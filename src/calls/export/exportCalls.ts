import { logFailure } from "../../lib/logFailure";
import type { ScreenContext } from "../../navigation/ScreenContext";
import type { Callers } from "../../state/callers/Callers";
import { digitsOf } from "../../state/callers/numberForms";
import { loadRecentCalls } from "../callRules/recentCalls";
import { dateAndTime } from "../callRules/callTime";
import { callsTable, type CallerLookup } from "./callsTable";
import { csvText } from "./csvText";

type ExportContext = Pick<ScreenContext, "platform" | "clock" | "callers">;

/** The export's name, for the day it is made in the phone's time zone. */
export function callsFileName(now: Date, timeZone: string): string {
  return `tavo-calls-${dateAndTime(now.getTime(), timeZone).date}.csv`;
}

export type ExportOutcome = "exported" | "noCalls" | "failed";

/**
 * Offers the calls of the last 30 days, with what the user keeps about each caller, as a CSV
 * file through the user files port. Without the callers' records the calls go without notes.
 */
export async function exportCalls(context: ExportContext): Promise<ExportOutcome> {
  const { platform, clock } = context;
  const loaded = await loadRecentCalls(platform, clock);
  if (loaded.kind !== "loaded") return "failed";
  if (loaded.calls.length === 0) return "noCalls";
  const zone = clock.timeZone();
  const text = csvText(callsTable(loaded.calls, await lookup(context), zone));
  try {
    await platform.userFiles.save(callsFileName(clock.now(), zone), "text/csv", text);
    return "exported";
  } catch (error) {
    logFailure(platform.log, error);
    return "failed";
  }
}

async function lookup(context: ExportContext): Promise<CallerLookup> {
  let callers: Callers;
  try {
    callers = await context.callers();
  } catch (error) {
    logFailure(context.platform.log, error);
    return { keyOf: digitsOf, record: () => undefined, labels: [] };
  }
  return {
    keyOf: (number) => callers.keyOf(number),
    record: (key) => callers.store.get(key),
    labels: callers.labels,
  };
}
