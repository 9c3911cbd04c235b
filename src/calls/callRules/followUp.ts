import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import { messengerIds, messengerLabels } from "../../messaging/messengers";
import type { Contact, ContactKind } from "../../state/callers/callerRecord";
import { callTimeText } from "./callTime";
import { t } from "../../texts/texts";

/**
 * How a caller was followed up: what the app did for the user (handed the caller to an app, or
 * the tick by hand), or a later call in the phone's log ("calledBack", "talked").
 */
export type AnswerKind = Exclude<ContactKind, "unticked"> | "calledBack" | "talked";

/** The latest thing that happened between the user and a caller. */
export interface LatestAnswer {
  kind: AnswerKind | "unticked";
  at: number;
  /** The app an answer or a chat went by. */
  via?: string;
}

export type FollowUp =
  | { state: "none" }
  | { state: "waiting" }
  | { state: "done"; kind: AnswerKind; at: number; via?: string };

export const NO_FOLLOW_UP: FollowUp = { state: "none" };
export const WAITING: FollowUp = { state: "waiting" };

/** A call the user owes an answer: missed or rejected, from a number that can be answered. */
export function wantsAnswer(call: CallLogEntry): boolean {
  return (call.callType === "missed" || call.callType === "rejected") && (call.number ?? "") !== "";
}

/** Calls of the log that answer a caller by themselves: the user called or talked to them. */
const ANSWERING_CALLS: Partial<Record<CallType, AnswerKind>> = {
  outgoing: "calledBack",
  wifiOutgoing: "calledBack",
  incoming: "talked",
  wifiIncoming: "talked",
  answeredExternally: "talked",
};

/** Whether the call of the log answers its caller by itself (a call back, a talk). */
export function answersCaller(call: CallLogEntry): boolean {
  return ANSWERING_CALLS[call.callType] !== undefined;
}

/**
 * The caller's latest answer, or its taking back by hand: from the user's contacts and the
 * caller's calls (any order). Null when there is none.
 */
export function latestAnswer(
  contacts: readonly Contact[],
  calls: Iterable<CallLogEntry>,
): LatestAnswer | null {
  let latest: LatestAnswer | null = null;
  // At the same moment, the contact recorded later wins.
  for (const contact of contacts) {
    if (latest === null || contact.at >= latest.at) latest = contact;
  }
  for (const call of calls) {
    const kind = ANSWERING_CALLS[call.callType];
    if (kind !== undefined && (latest === null || call.timestamp > latest.at)) {
      latest = { kind, at: call.timestamp };
    }
  }
  return latest;
}

/**
 * A missed or rejected call waits until the user has answered its number after it; the latest
 * answer decides, so ticking "Followed up" off makes the call wait again.
 */
export function followUpOf(call: CallLogEntry, latest: LatestAnswer | null): FollowUp {
  if (!wantsAnswer(call)) return NO_FOLLOW_UP;
  if (latest === null || latest.at <= call.timestamp || latest.kind === "unticked") return WAITING;
  const { kind, at, via } = latest;
  return via === undefined ? { state: "done", kind, at } : { state: "done", kind, at, via };
}

/** The app before any other could be chosen. */
const FIRST_MESSENGER = "WhatsApp";

/**
 * The app a hand-off opened, from the messenger a record names as the send screen does ("SMS"
 * is the Messages app). The app knows only that the other app opened, not what was sent there.
 */
function appOpened(via: string): string {
  const messenger = messengerIds.find((id) => messengerLabels[id].choice === via);
  return t("followUp.appOpened", {
    app: messenger === undefined ? via : messengerLabels[messenger].app,
  });
}

const ANSWER_TEXTS: Record<AnswerKind, (via: string) => string> = {
  answer: appOpened,
  chat: appOpened,
  sms: () => t("followUp.smsOpened"),
  call: () => t("followUp.dialerOpened"),
  manual: () => t("followUp.manual"),
  calledBack: () => t("followUp.calledBack"),
  talked: () => t("followUp.talked"),
};

/** What was done, without when, in the words of the row and the history: "WhatsApp opened". */
export function answerText(kind: AnswerKind, via = FIRST_MESSENGER): string {
  return ANSWER_TEXTS[kind](via);
}

/** "To follow up", or how and when it was followed up ("WhatsApp opened 14:07"). */
export function followUpText(followUp: FollowUp, now: number, timeZone: string): string {
  if (followUp.state === "none") return "";
  if (followUp.state === "waiting") return t("followUp.waiting");
  return t("followUp.when", {
    what: answerText(followUp.kind, followUp.via),
    when: callTimeText(followUp.at, now, timeZone),
  });
}
