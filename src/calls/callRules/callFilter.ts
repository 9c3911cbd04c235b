import type { TextKey } from "../../texts/texts";
import type { CallLogEntry } from "../../platform/CallLogReader";

export type CallFilter = "all" | "missed" | "incoming" | "outgoing" | "followUp";

/** The toggle buttons above the call list, in their order, with their names. */
export const CALL_FILTERS: readonly { filter: CallFilter; label: TextKey }[] = [
  { filter: "all", label: "calls.filterAll" },
  { filter: "missed", label: "calls.filterMissed" },
  { filter: "incoming", label: "calls.filterIncoming" },
  { filter: "outgoing", label: "calls.filterOutgoing" },
  { filter: "followUp", label: "calls.filterFollowUp" },
];

/** A stored value as a filter; anything else is "all". */
export function storedFilter(value: unknown): CallFilter {
  return CALL_FILTERS.some(({ filter }) => filter === value) ? (value as CallFilter) : "all";
}

/** Whether the call's type is the one the filter shows; "followUp" is decided elsewhere. */
export function typeMatches(filter: CallFilter, call: CallLogEntry): boolean {
  switch (filter) {
    case "all":
    case "followUp":
      return true;
    default:
      return call.callType === filter;
  }
}
