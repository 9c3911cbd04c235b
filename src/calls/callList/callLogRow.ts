import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import { digitsOf, type NumberForms } from "../../state/callers/numberForms";
import { nameForSearch } from "../callRules/callSearch";
import { NO_FOLLOW_UP, type FollowUp } from "../callRules/followUp";
import { t, type TextKey } from "../../texts/texts";

/** One call as its row shows it; the same call keeps its key from one load to the next. */
export interface CallLogRow {
  readonly key: string;
  readonly entry: CallLogEntry;
  /** As the call log gives it; "" when it has none. */
  readonly number: string;
  readonly name: string;
  /** The name as the search compares it. */
  readonly searchName: string;
  /** The name, or the number when there is no name. */
  readonly title: string;

  /** When the call was made, in milliseconds since the epoch. */
  readonly at: number;
  /** The number's normal form and its digits for the search. */
  readonly forms: NumberForms;
  /** The first line of the caller's note; "" for none. */
  readonly note: string;
  /** The caller's labels, in the order of the user's list. */
  readonly labels: readonly string[];
  readonly followUp: FollowUp;
}

const CALL_TYPE_TEXTS: Partial<Record<CallType, TextKey>> = {
  incoming: "calls.incoming",
  outgoing: "calls.outgoing",
  missed: "calls.missed",
};

export function callTypeText(type: CallType): string {
  return t(CALL_TYPE_TEXTS[type] ?? "calls.unknown");
}

const NO_LABELS: readonly string[] = [];

/** `forms`: the number's forms; its digits when not given. */
export function toCallLogRow(entry: CallLogEntry, key: string, forms?: NumberForms): CallLogRow {
  const number = entry.number ?? "";
  const name = entry.name ?? "";
  const digits = digitsOf(number);
  return {
    key,
    entry,
    number,
    name,
    searchName: nameForSearch(name),
    title: name !== "" ? name : number,

    at: entry.timestamp,
    forms: forms ?? { key: digits, digits: [digits] },
    note: "",
    labels: NO_LABELS,
    followUp: NO_FOLLOW_UP,
  };
}

/** The row with the caller's note, labels and the call's follow-up: the same row when they are. */
export function withMarks(
  row: CallLogRow,
  note: string,
  followUp: FollowUp,
  labels: readonly string[] = NO_LABELS,
): CallLogRow {
  const noteLine = note.split("\n", 1)[0]!;
  const sameLabels =
    row.labels.length === labels.length && row.labels.every((label, i) => label === labels[i]);
  if (row.note === noteLine && sameFollowUp(row.followUp, followUp) && sameLabels) return row;
  return { ...row, note: noteLine, followUp, labels: sameLabels ? row.labels : labels };
}

function sameFollowUp(a: FollowUp, b: FollowUp): boolean {
  if (a.state !== b.state) return false;
  return (
    a.state !== "done" ||
    (b.state === "done" && a.kind === b.kind && a.at === b.at && a.via === b.via)
  );
}

/** Whether two loads found the same calls in the same order. */
export function sameCalls(a: readonly CallLogEntry[], b: readonly CallLogEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (
      x.timestamp !== y.timestamp ||
      x.callType !== y.callType ||
      x.number !== y.number ||
      x.name !== y.name ||
      x.durationSeconds !== y.durationSeconds
    ) {
      return false;
    }
  }
  return true;
}

/**
 * A key per call that stays with it across loads; repeats of one call are told apart by count.
 * Its fields are joined by a character no call log puts in a name or a number.
 */
export function callKeys(entries: readonly CallLogEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const base = `${entry.timestamp}\0${entry.callType}\0${entry.number ?? "\u0001"}\0${
      entry.name ?? "\u0001"
    }\0${entry.durationSeconds ?? ""}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
