import type { CallLogEntry, CallType } from "../../platform/CallLogReader";

/** One call as its row shows it; the same call keeps its key from one load to the next. */
export interface CallLogRow {
  readonly key: string;
  /** As the call log gives it; "" when it has none. */
  readonly number: string;
  readonly name: string;
  /** The name, or the number when there is no name. */
  readonly title: string;
  readonly callTypeText: string;
  /** When the call was made, in milliseconds since the epoch. */
  readonly at: number;
}

const CALL_TYPE_TEXTS: Partial<Record<CallType, string>> = {
  incoming: "Incoming",
  outgoing: "Outgoing",
  missed: "Missed",
};

export function callTypeText(type: CallType): string {
  return CALL_TYPE_TEXTS[type] ?? "Unknown";
}

export function toCallLogRow(entry: CallLogEntry, key: string): CallLogRow {
  const number = entry.number ?? "";
  const name = entry.name ?? "";
  return {
    key,
    number,
    name,
    title: name !== "" ? name : number,
    callTypeText: callTypeText(entry.callType),
    at: entry.timestamp,
  };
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
      x.name !== y.name
    ) {
      return false;
    }
  }
  return true;
}

/** A key per call that stays with it across loads; repeats of one call are told apart by count. */
export function callKeys(entries: readonly CallLogEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const base = JSON.stringify([entry.timestamp, entry.callType, entry.number, entry.name]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
