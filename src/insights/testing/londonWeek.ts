import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import type { Contact } from "../../state/callers/callerRecord";

/**
 * A week of calls in London, Monday 25 to Sunday 31 March 2024, written out by hand; on the
 * Sunday the clocks go from 01:00 GMT to 02:00 BST. Times are UTC. Callers are keyed by the
 * number's digits.
 */
const call = (number: string, callType: CallType, at: string): CallLogEntry => ({
  name: `Caller ${number}`,
  number,
  callType,
  timestamp: Date.parse(at),
});
const at = (text: string) => Date.parse(text);

export const LONDON_CALLS: readonly CallLogEntry[] = [
  // 1: missed on Monday and again on Wednesday, answered 10 minutes after the first.
  call("1", "missed", "2024-03-25T09:00:00Z"),
  call("1", "missed", "2024-03-27T10:00:00Z"),
  // 2: a talk before the missed call does not answer it; the call back 40 minutes after does.
  call("2", "incoming", "2024-03-26T11:00:00Z"),
  call("2", "missed", "2024-03-26T12:00:00Z"),
  call("2", "outgoing", "2024-03-26T12:40:00Z"),
  // 6: answered 3 hours later on the same day.
  call("6", "missed", "2024-03-28T08:00:00Z"),
  // 8: rejected; the only contact came before it.
  call("8", "rejected", "2024-03-29T14:00:00Z"),
  // A missed call without a number cannot be followed up and is not counted.
  { callType: "missed", timestamp: at("2024-03-29T15:00:00Z") },
  // 3: Saturday 23:50 GMT, ticked 65 minutes later, after midnight.
  call("3", "missed", "2024-03-30T23:50:00Z"),
  // 4: Sunday 00:50 GMT, answered at 02:10 BST: 80 minutes on the wall clock, 20 in fact.
  call("4", "missed", "2024-03-31T00:50:00Z"),
  // 5: Sunday 23:30 BST, never answered; its call at 00:30 BST is Monday's, of the next week.
  call("5", "missed", "2024-03-31T22:30:00Z"),
  call("5", "missed", "2024-03-31T23:30:00Z"),
  // 7: Sunday 24 March 23:30 GMT, of the week before; answered 40 minutes later.
  call("7", "missed", "2024-03-24T23:30:00Z"),
];

export const LONDON_CONTACTS: Record<string, Contact[]> = {
  "1": [{ kind: "answer", at: at("2024-03-25T09:10:00Z"), text: "On my way" }],
  "3": [{ kind: "manual", at: at("2024-03-31T00:55:00Z") }],
  "4": [{ kind: "chat", at: at("2024-03-31T01:10:00Z"), via: "WhatsApp" }],
  // Taking a tick back is nothing done.
  "5": [{ kind: "unticked", at: at("2024-03-31T23:00:00Z") }],
  "6": [{ kind: "call", at: at("2024-03-28T11:00:00Z") }],
  "7": [{ kind: "sms", at: at("2024-03-25T00:10:00Z") }],
  "8": [{ kind: "manual", at: at("2024-03-29T13:00:00Z") }],
};
