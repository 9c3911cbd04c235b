/*
 * Checks the pure helpers behind a call's row on literal entries: the fallbacks for a missing name
 * or number, the text for a call type, and keys that are unique yet repeatable.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import { callKeys, callTypeText, toCallLogRow } from "./callLogRow";

describe("a call row", () => {
  it.each<[string, Partial<CallLogEntry>, string, string, string]>([
    ["named", { name: "Asha", number: "98765 43210" }, "Asha", "Asha", "98765 43210"],
    ["without a name", { number: "+919876543210" }, "+919876543210", "", "+919876543210"],
    ["with an empty name", { name: "", number: "0123" }, "0123", "", "0123"],
    ["with neither name nor number", {}, "", "", ""],
  ])("%s", (_, fields, title, name, number) => {
    // The cases' fields are spread last, so each case gives only what it tests; an absent name or
    // number becomes "".
    const row = toCallLogRow({ callType: "missed", timestamp: 0, ...fields }, "k");
    expect([row.title, row.name, row.number]).toEqual([title, name, number]);
  });

  // Types without an entry in the text table fall back to "Unknown", so giving one a text changes
  // its case here.
  it.each<[CallType, string]>([
    ["incoming", "Incoming"],
    ["outgoing", "Outgoing"],
    ["missed", "Missed"],
    ["voicemail", "Unknown"],
    ["rejected", "Unknown"],
    ["blocked", "Unknown"],
    ["answeredExternally", "Unknown"],
    ["wifiIncoming", "Unknown"],
    ["wifiOutgoing", "Unknown"],
    ["unknown", "Unknown"],
  ])("of a %s call says %s", (callType, text) => {
    expect(callTypeText(callType)).toBe(text);
  });

  it("has a key of its own, also when the same call is listed twice", () => {
    const call: CallLogEntry = { number: "1", callType: "missed", timestamp: 5 };
    const keys = callKeys([call, { ...call }, { ...call, timestamp: 6 }]);
    // The copy has the same fields and gets "#1" appended; the third differs by its timestamp.
    expect(new Set(keys).size).toBe(3);
    // Counting restarts with each call, so a reload gives the first occurrence its bare key again,
    // which keeps an opened row open.
    expect(callKeys([{ ...call }])[0]).toBe(keys[0]);
  });
});
