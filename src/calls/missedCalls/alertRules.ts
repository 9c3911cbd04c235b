import type { AppNotification } from "../../platform/LocalNotifications";
import type { CallLogEntry } from "../../platform/CallLogReader";
import type { Contact } from "../../state/callers/callerRecord";
import { callTimeText } from "../callRules/callTime";
import { followUpOf, latestAnswer, wantsAnswer } from "../callRules/followUp";
import { countText, t } from "../../texts/texts";

/** A caller who missed the user and waits for an answer. */
export interface WaitingCaller {
  /** The number's normal form. */
  key: string;
  /** As the latest missed call gives them; the name "" when the call log has none. */
  number: string;
  name: string;
  /** The missed or rejected calls since the user last answered them. */
  missed: number;
  /** When the latest of them was. */
  at: number;
}

/** What the rules read of the phone and the user's records. */
export interface AlertFacts {
  calls: readonly CallLogEntry[];
  keyOf(number: string): string;
  contactsOf(key: string): readonly Contact[];
  /** Calls up to this moment are not alerted: those before the alerts were turned on. */
  since: number;
  /** Callers with a reminder still to ring: the reminder answers for them. */
  reminded: ReadonlySet<string>;
}

/**
 * The callers to alert, newest call first: each whose missed or rejected calls wait for an
 * answer (as the call list's "To follow up" says), counting those since the last answer, when
 * one of them came after `since` and no reminder is pending for the caller.
 */
export function waitingCallers(facts: AlertFacts): WaitingCaller[] {
  const byCaller = new Map<string, CallLogEntry[]>();
  for (const call of facts.calls) {
    const key = facts.keyOf(call.number ?? "");
    const calls = byCaller.get(key);
    if (calls === undefined) byCaller.set(key, [call]);
    else calls.push(call);
  }
  const waiting: WaitingCaller[] = [];
  for (const [key, calls] of byCaller) {
    if (key === "" || facts.reminded.has(key) || !calls.some(wantsAnswer)) continue;
    const latest = latestAnswer(facts.contactsOf(key), calls);
    const unanswered = calls
      .filter((call) => followUpOf(call, latest).state === "waiting")
      .sort((a, b) => b.timestamp - a.timestamp);
    const newest = unanswered[0];
    if (newest === undefined || newest.timestamp <= facts.since) continue;
    waiting.push({
      key,
      number: newest.number ?? "",
      name: unanswered.find((call) => (call.name ?? "") !== "")?.name ?? "",
      missed: unanswered.length,
      at: newest.timestamp,
    });
  }
  return waiting.sort((a, b) => b.at - a.at);
}

/** The actions an alert offers, by id. */
export const AlertAction = {
  quickReply: "quickReply",
  callBack: "callBack",
  remind: "remind",
} as const;

/** The group the alerts fold into, under their summary. */
const GROUP = "missedCalls";
/** With this many callers waiting, a summary stands over their alerts. */
export const SUMMARY_FROM = 3;
export const SUMMARY_ID = 1;
/** The confirmation of a reminder set from an alert; one at a time. */
export const REMINDER_SET_ID = 2;
const FIRST_CALLER_ID = 1000;
/**
 * Alerts from here on are the Android receiver's, posted while the app did not run; the app's
 * own take their place once it looks (see docs/android.md).
 */
export const NATIVE_ALERTS_FROM = 2 ** 30;

/** A notification id of the caller's own, the same at every start (FNV-1a of the key). */
export function alertId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return FIRST_CALLER_ID + (hash % (NATIVE_ALERTS_FROM - FIRST_CALLER_ID));
}

/** What an alert keeps to act on: the caller, or the summary. */
export type AlertTarget =
  { kind: "caller"; number: string; name: string; at: number } | { kind: "summary" };

export function targetOf(extra: string | undefined): AlertTarget | null {
  try {
    const value = JSON.parse(extra ?? "null") as Record<string, unknown> | null;
    if (value?.summary === true) return { kind: "summary" };
    const { number, name, at } = value ?? {};
    if (typeof number !== "string" || typeof name !== "string" || typeof at !== "number") {
      return null;
    }
    return { kind: "caller", number, name, at };
  } catch {
    return null;
  }
}

/**
 * The caller's alert: who and how often, when, and the actions; with the default answer filled
 * in for the caller (`reply`), "Quick reply" first and the answer as the expanded text.
 */
export function callerAlert(
  caller: WaitingCaller,
  reply: string | null,
  now: number,
  timeZone: string,
): AppNotification {
  const who = caller.name !== "" ? caller.name : caller.number;
  const alert: AppNotification = {
    id: alertId(caller.key),
    title: countText("alert.title", caller.missed, { who }),
    body: t("alert.text", { time: callTimeText(caller.at, now, timeZone) }),
    actions: [
      ...(reply === null ? [] : [{ id: AlertAction.quickReply, title: t("alert.quickReply") }]),
      { id: AlertAction.callBack, title: t("alert.callBack") },
      { id: AlertAction.remind, title: t("alert.remindInAnHour") },
    ],
    group: GROUP,
    extra: JSON.stringify({ number: caller.number, name: caller.name, at: caller.at }),
  };
  if (reply !== null) alert.largeBody = reply;
  return alert;
}

export function summaryAlert(count: number): AppNotification {
  return {
    id: SUMMARY_ID,
    title: countText("alert.summary", count),
    body: "",
    actions: [],
    group: GROUP,
    groupSummary: true,
    extra: JSON.stringify({ summary: true }),
  };
}

/** The word that a reminder was set from an alert, for when it rings. */
export function reminderSetAlert(
  who: string,
  rings: number,
  now: number,
  timeZone: string,
): AppNotification {
  return {
    id: REMINDER_SET_ID,
    title: t("alert.reminderSet", { time: callTimeText(rings, now, timeZone) }),
    body: who,
    actions: [],
  };
}
