import type { CallLogEntry } from "../../platform/CallLogReader";
import { inListOrder } from "../../state/callers/callerLabels";
import { labelsOf, type CallerRecord } from "../../state/callers/callerRecord";
import { callTypeText } from "../callList/callLogRow";
import { dateAndTime } from "../callRules/callTime";
import { answerText, followUpOf, latestAnswer } from "../callRules/followUp";
import { t } from "../../texts/texts";

export const CALLS_HEADER: readonly string[] = [
  "Date",
  "Time",
  "Name",
  "Number",
  "Type",
  "Duration (s)",
  "Follow-up",
  "Note",
  "Labels",
];

/** What the table needs to know of the callers. */
export interface CallerLookup {
  keyOf(number: string): string;
  record(key: string): CallerRecord | undefined;
  readonly labels: readonly string[];
}

/**
 * The calls as the export's rows under its header, newest first: when (in the phone's time zone),
 * who, what kind and how long, whether and how it was followed up, and the caller's note and
 * labels ("Lead; Customer").
 */
export function callsTable(
  calls: readonly CallLogEntry[],
  callers: CallerLookup,
  timeZone: string,
): string[][] {
  const byCaller = new Map<string, CallLogEntry[]>();
  for (const call of calls) {
    const key = callers.keyOf(call.number ?? "");
    byCaller.set(key, [...(byCaller.get(key) ?? []), call]);
  }
  const rows = calls
    .toSorted((a, b) => b.timestamp - a.timestamp)
    .map((call) => {
      const key = callers.keyOf(call.number ?? "");
      const record = key === "" ? undefined : callers.record(key);
      const { date, time } = dateAndTime(call.timestamp, timeZone);
      const latest = latestAnswer(record?.contacts ?? [], byCaller.get(key) ?? []);
      const labels = record ? inListOrder(labelsOf(record), callers.labels) : [];
      return [
        date,
        time,
        call.name ?? "",
        call.number ?? "",
        callTypeText(call.callType),
        call.durationSeconds === undefined ? "" : String(Math.round(call.durationSeconds)),
        followUpCell(call, latest, timeZone),
        record?.note ?? "",
        labels.join("; "),
      ];
    });
  return [[...CALLS_HEADER], ...rows];
}

/** "To follow up", "WhatsApp opened 2024-03-07 09:10", or nothing for a call that wants none. */
function followUpCell(
  call: CallLogEntry,
  latest: ReturnType<typeof latestAnswer>,
  timeZone: string,
): string {
  const followUp = followUpOf(call, latest);
  if (followUp.state === "none") return "";
  if (followUp.state === "waiting") return t("followUp.waiting");
  const { date, time } = dateAndTime(followUp.at, timeZone);
  return `${answerText(followUp.kind, followUp.via)} ${date} ${time}`;
}
