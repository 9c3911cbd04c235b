import type { CallLogEntry } from "../platform/CallLogReader";
import type { Contact } from "../state/callers/callerRecord";
import { dayOf } from "../calls/callRules/callTime";
import { answersCaller, wantsAnswer } from "../calls/callRules/followUp";

/**
 * How fast the callers who missed the user in one week were followed up. A week runs Monday to
 * Sunday in the phone's time zone, so a week with a clock change has 167 or 169 hours; times to
 * follow up are real elapsed time, never wall-clock differences.
 *
 * A missed call is one that wants an answer (missed or rejected, with a number). Each caller
 * counts once, from their first missed call of the week, until the first thing done for them
 * after it: a contact from the records (a tick by hand included), or a call back or a talk in
 * the call log, at any time up to now.
 */

export type FollowUpSpeed = "within15Minutes" | "within1Hour" | "sameDay" | "later" | "notYet";

export const FOLLOW_UP_SPEEDS: readonly FollowUpSpeed[] = [
  "within15Minutes",
  "within1Hour",
  "sameDay",
  "later",
  "notYet",
];

export interface WeekInsights {
  /** The week's Monday, in days since 1970-01-01 in the zone. */
  firstDay: number;
  /** Callers with a missed call in the week. */
  callers: number;
  speeds: Record<FollowUpSpeed, number>;
  /** The median time from the first missed call to the follow-up; null when none was. */
  medianMs: number | null;
  /** Missed calls on each day, Monday first. */
  missedPerDay: number[];
}

/** What the arithmetic needs of the callers' records. */
export interface FollowUps {
  keyOf(number: string): string;
  contactsOf(key: string): readonly Contact[];
}

const MINUTE = 60_000;

/** The Monday of the week of the moment, in days since 1970-01-01 in the zone. */
export function mondayOf(at: number, timeZone: string): number {
  const day = dayOf(at, timeZone);
  // 1970-01-01 was a Thursday, three days after a Monday.
  return day - ((((day + 3) % 7) + 7) % 7);
}

/** The figures of the week that starts on `firstDay` (a Monday), from calls of any days. */
export function weekInsights(
  calls: readonly CallLogEntry[],
  followUps: FollowUps,
  timeZone: string,
  firstDay: number,
): WeekInsights {
  const missedPerDay = [0, 0, 0, 0, 0, 0, 0];
  const firstMissed = new Map<string, number>();
  const answersOf = new Map<string, number[]>();
  for (const call of calls) {
    const key = followUps.keyOf(call.number ?? "");
    if (key === "") continue;
    if (answersCaller(call)) answersOf.set(key, [...(answersOf.get(key) ?? []), call.timestamp]);
    if (!wantsAnswer(call)) continue;
    const weekday = dayOf(call.timestamp, timeZone) - firstDay;
    if (weekday < 0 || weekday > 6) continue;
    missedPerDay[weekday]!++;
    const first = firstMissed.get(key);
    if (first === undefined || call.timestamp < first) firstMissed.set(key, call.timestamp);
  }
  const speeds: Record<FollowUpSpeed, number> = {
    within15Minutes: 0,
    within1Hour: 0,
    sameDay: 0,
    later: 0,
    notYet: 0,
  };
  const waits: number[] = [];
  for (const [key, missedAt] of firstMissed) {
    const times = [
      ...followUps
        .contactsOf(key)
        .filter((contact) => contact.kind !== "unticked")
        .map((contact) => contact.at),
      ...(answersOf.get(key) ?? []),
    ].filter((at) => at > missedAt);
    if (times.length === 0) {
      speeds.notYet++;
      continue;
    }
    const answeredAt = Math.min(...times);
    const wait = answeredAt - missedAt;
    waits.push(wait);
    speeds[speedOf(wait, dayOf(answeredAt, timeZone) === dayOf(missedAt, timeZone))]++;
  }
  return { firstDay, callers: firstMissed.size, speeds, medianMs: median(waits), missedPerDay };
}

function speedOf(wait: number, sameDay: boolean): FollowUpSpeed {
  if (wait <= 15 * MINUTE) return "within15Minutes";
  if (wait <= 60 * MINUTE) return "within1Hour";
  return sameDay ? "sameDay" : "later";
}

/** The middle value; the mean of the two middle ones for an even count. */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = values.toSorted((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
