import type { CallLogEntry } from "../../platform/CallLogReader";

export type CallFilter = "all" | "missed" | "incoming" | "outgoing" | "followUp";

/** The toggle buttons above the call list, in their order, with their names. */
export const CALL_FILTERS: readonly { filter: CallFilter; label: string }[] = [
  { filter: "all", label: "All" },
  { filter: "missed", label: "Missed" },
  { filter: "incoming", label: "Incoming" },
  { filter: "outgoing", label: "Outgoing" },
  { filter: "followUp", label: "To follow up" },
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
