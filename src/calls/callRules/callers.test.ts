/*
 * Checks the rules behind a call row: when the call was and how long it lasted, which filter and
 * search it falls under, and whether its caller has been followed up. Most cases are table rows of
 * input and expected text, run through the real functions with moments and time zones written out,
 * so neither the machine's clock nor its zone matters. The follow-up cases chain latestAnswer into
 * followUpOf and then followUpText. The search cases pass numbers through one form cache set to
 * India, so numbers without a country code are read as Indian.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry, CallType } from "../../platform/CallLogReader";
import type { Contact } from "../../state/callers/callerRecord";
import { NumberFormCache } from "../../state/callers/numberForms";
import { phoneNumberParser } from "../../state/callers/phoneNumberParser";
import { storedFilter, typeMatches, type CallFilter } from "./callFilter";
import { matchesSearch, nameForSearch, searchQuery } from "./callSearch";
import { callTimeText, dayOf, durationText } from "./callTime";
import { followUpOf, followUpText, latestAnswer } from "./followUp";

/**
 * The inputs end in Z, so each names one exact moment in UTC whatever zone the tests run in.
 */
const at = (text: string) => Date.parse(text);

describe("when a call was", () => {
  it.each([
    // [call, now, zone, text]
    ["2024-03-07T09:05:00Z", "2024-03-07T09:06:00Z", "UTC", "09:05"],
    ["2024-03-07T00:00:00Z", "2024-03-07T23:59:59Z", "UTC", "00:00"],
    ["2024-03-06T23:59:00Z", "2024-03-07T00:00:00Z", "UTC", "Yesterday 23:59"],
    ["2024-03-06T18:05:00Z", "2024-03-07T09:06:00Z", "UTC", "Yesterday 18:05"],
    ["2024-03-05T18:05:00Z", "2024-03-07T00:01:00Z", "UTC", "Tue 5 Mar, 18:05"],
    ["2020-12-14T09:15:00Z", "2020-12-20T10:00:00Z", "UTC", "Mon 14 Dec, 09:15"],
    ["2024-09-02T14:05:00Z", "2024-09-30T14:05:00Z", "UTC", "Mon 2 Sep, 14:05"],
    // The same moments seen from India, five and a half hours ahead.
    ["2024-03-06T18:05:00Z", "2024-03-07T09:06:00Z", "Asia/Kolkata", "Yesterday 23:35"],
    ["2024-03-06T18:35:00Z", "2024-03-07T09:06:00Z", "Asia/Kolkata", "00:05"],
    ["2024-03-06T18:25:00Z", "2024-03-06T18:35:00Z", "Asia/Kolkata", "Yesterday 23:55"],
    // And from New York, where the call of 01:00 UTC was still the day before.
    ["2024-03-07T01:00:00Z", "2024-03-07T09:06:00Z", "America/New_York", "Yesterday 20:00"],
    // Across the spring-forward night in New York: 23 hours, still yesterday.
    ["2024-03-10T04:30:00Z", "2024-03-11T03:30:00Z", "America/New_York", "Yesterday 23:30"],
    // A call stamped later than the clock (a phone whose clock was set back).
    ["2024-03-08T09:05:00Z", "2024-03-07T09:06:00Z", "UTC", "Fri 8 Mar, 09:05"],
  ])("a call at %s seen at %s in %s: %s", (call, now, zone, text) => {
    // Calendar days in the zone are compared, not elapsed hours: 23:59 and 00:00 are a minute
    // apart and still give "Yesterday". A call dated after now is neither today nor the day
    // before, so it gets the full date: day 19790 gives (19790 + 4) % 7 = 5, Friday.
    expect(callTimeText(at(call), at(now), zone)).toBe(text);
  });

  it("changes day at the zone's midnight", () => {
    // India is 5:30 ahead, so this is 23:59:59 on 6 March there, and one second later day 19789
    // begins. In UTC that second moment is still 6 March, day 19788.
    expect(dayOf(at("2024-03-06T18:29:59Z"), "Asia/Kolkata")).toBe(19788);
    expect(dayOf(at("2024-03-06T18:30:00Z"), "Asia/Kolkata")).toBe(19789);
    expect(dayOf(at("2024-03-06T18:30:00Z"), "UTC")).toBe(19788);
  });

  it.each([
    [undefined, ""],
    [0, ""],
    [-5, ""],
    [Number.NaN, ""],
    [1, "1 s"],
    [45, "45 s"],
    [59.4, "59 s"],
    [60, "1 min"],
    [240, "4 min"],
    [269, "4 min"],
    [3569, "59 min"],
    [3600, "1 h"],
    [3900, "1 h 5 min"],
    [7260, "2 h 1 min"],
  ])("a call of %s seconds lasted %j", (seconds, text) => {
    // Rounding to minutes comes before splitting into hours: 3900 s is 65 min, so "1 h 5 min", and
    // 269 s is 4.48 min, so "4 min". NaN gives "" because the check is !(seconds > 0), which a
    // plain seconds <= 0 would let through.
    expect(durationText(seconds)).toBe(text);
  });
});

/**
 * The default number is one that can be answered; a test passes "" to get a call nobody can be
 * called back on.
 */
const call = (callType: CallType, time: string, number = "98765 43210"): CallLogEntry => ({
  callType,
  number,
  timestamp: at(time),
});

describe("the filters", () => {
  const calls: CallLogEntry[] = [
    call("missed", "2024-03-07T09:00:00Z"),
    call("incoming", "2024-03-07T09:01:00Z"),
    call("outgoing", "2024-03-07T09:02:00Z"),
    call("rejected", "2024-03-07T09:03:00Z"),
    call("wifiIncoming", "2024-03-07T09:04:00Z"),
  ];

  // The types are matched exactly here: a rejected call is not under "missed", and a Wi-Fi
  // incoming call is not under "incoming". Both show under "all" only, and the order of the calls
  // is kept.
  it.each<[CallFilter, CallType[]]>([
    ["all", ["missed", "incoming", "outgoing", "rejected", "wifiIncoming"]],
    ["missed", ["missed"]],
    ["incoming", ["incoming"]],
    ["outgoing", ["outgoing"]],
  ])("%s shows %j", (filter, types) => {
    expect(calls.filter((c) => typeMatches(filter, c)).map((c) => c.callType)).toEqual(types);
  });

  // A stored value may be of any type; what is not a known filter falls back to "all".
  it.each([
    ["missed", "missed"],
    ["followUp", "followUp"],
    ["everything", "all"],
    [undefined, "all"],
    [true, "all"],
  ])("a stored %j is %s", (stored, filter) => {
    expect(storedFilter(stored)).toBe(filter);
  });
});

describe("the search", () => {
  const forms = new NumberFormCache("IN", phoneNumberParser);
  // A blank search gives a null query, which counts here as no match.
  const matches = (input: string, name: string, number: string) => {
    const query = searchQuery(input, forms.callingCode);
    return query !== null && matchesSearch(query, nameForSearch(name), forms.forms(number));
  };

  // A typed country code has to agree with the number's: "+1 98765" does not find a +91 number.
  // After +91 the remaining digits may sit anywhere, as 43210 does at the end, yet "+1 555" does
  // not find +1 415 555 2671.
  it.each([
    ["98765", "+91 98765 43210", true],
    ["98765 43210", "+91 98765 43210", true],
    ["98765-43210", "9876543210", true],
    ["+91 98765 43210", "9876543210", true],
    ["+919876543210", "09876543210", true],
    ["919876543210", "98765 43210", true],
    ["0091 98765", "9876543210", true],
    ["09876 543210", "+91 98765 43210", true],
    ["(987) 654", "9876543210", true],
    ["5432", "+91 98765 43210", true],
    ["91", "+91 98765 43210", true],
    ["91", "0123", false],
    ["12345", "+91 98765 43210", false],
    ["98765 43211", "+91 98765 43210", false],
    ["+1 98765", "+91 98765 43210", false],
    ["0123", "0123", true],
    ["+1 415", "+1 (415) 555-2671", true],
    ["+1 555", "+1 (415) 555-2671", false],
    ["+9198765", "98765 43210", true],
    ["+91 43210", "98765 43210", true],
    ["00 1 415", "+1 (415) 555-2671", true],
  ])("%j finds %j: %s", (input, number, found) => {
    // The name is empty, so a hit can come from the digits alone.
    expect(matches(input, "", number)).toBe(found);
  });

  it.each([
    ["asha", "Asha Rao", true],
    ["RAO", "Asha Rao", true],
    ["sha r", "Asha Rao", true],
    ["ravi", "Asha Rao", false],
    ["Flat 4", "Flat 4 Owner", true],
    ["4", "Flat 4 Owner", true],
  ])("%j finds the name %j: %s", (input, name, found) => {
    // The number 0000 contains none of the digits searched for, so "4" can be found only in the
    // name.
    expect(matches(input, name, "0000")).toBe(found);
  });

  it("holds nothing to look for when blank", () => {
    expect(searchQuery("   ", "91")).toBeNull();
    expect(searchQuery("", "91")).toBeNull();
  });

  it("compares letters by name only", () => {
    // One letter in the input turns off the number search: the 98 stays in the text but is not
    // offered as digits. Otherwise "Flat 4" would also find every number with a 4 in it.
    expect(searchQuery("asha 98", "91")).toEqual({
      text: "asha 98",
      digits: [],
      international: null,
    });
  });
});

describe("the follow-up of a call", () => {
  const missed = call("missed", "2024-03-07T09:00:00Z");
  const contact = (kind: Contact["kind"], time: string): Contact => ({ kind, at: at(time) });
  // By default the log holds just the call itself, which cannot answer itself when it is missed or
  // rejected.
  const stateOf = (target: CallLogEntry, contacts: Contact[], calls: CallLogEntry[] = [target]) =>
    followUpOf(target, latestAnswer(contacts, calls));
  // Seen at 15:00 on the day of the missed call, so answers from that day show a bare time.
  const text = (target: CallLogEntry, contacts: Contact[], calls?: CallLogEntry[]) =>
    followUpText(stateOf(target, contacts, calls), at("2024-03-07T15:00:00Z"), "UTC");

  // A hand-off tells only which app opened; records before the choice of messenger name none.
  it.each([
    ["answer", undefined, "WhatsApp opened 09:07"],
    ["answer", "WhatsApp", "WhatsApp opened 09:07"],
    ["answer", "WhatsApp Business", "WhatsApp Business opened 09:07"],
    ["answer", "SMS", "Messages opened 09:07"],
    ["chat", undefined, "WhatsApp opened 09:07"],
    ["chat", "WhatsApp Business", "WhatsApp Business opened 09:07"],
    ["call", undefined, "Dialer opened 09:07"],
    ["sms", undefined, "Messages opened 09:07"],
    ["manual", undefined, "Followed up 09:07"],
  ] as const)("a missed call followed up by %s via %s says %j", (kind, via, said) => {
    // Spreading an undefined via adds no key, so the record looks like one that names no
    // messenger, and the text falls back to WhatsApp.
    const done = { ...contact(kind, "2024-03-07T09:07:00Z"), ...(via && { via }) };
    expect(text(missed, [done])).toBe(said);
  });

  it("waits until something is done, and a rejected call waits too", () => {
    expect(text(missed, [])).toBe("To follow up");
    expect(text(call("rejected", "2024-03-07T09:00:00Z"), [])).toBe("To follow up");
  });

  it.each<[CallType, string]>([
    ["outgoing", "Called back 10:00"],
    ["wifiOutgoing", "Called back 10:00"],
    ["incoming", "Talked on a call 10:00"],
    ["answeredExternally", "Talked on a call 10:00"],
    ["missed", "To follow up"],
    ["blocked", "To follow up"],
  ])("a later %s call in the log: %j", (type, said) => {
    const later = call(type, "2024-03-07T10:00:00Z");
    // Only types listed as answering a caller count; a second missed call or a blocked one leaves
    // the first waiting.
    expect(text(missed, [], [missed, later])).toBe(said);
  });

  it("does not count what was done before the call, or at its very moment", () => {
    expect(text(missed, [contact("answer", "2024-03-07T08:59:59Z")])).toBe("To follow up");
    // An answer must be strictly later than the call, so one at exactly 09:00:00 does not settle
    // it.
    expect(text(missed, [contact("answer", "2024-03-07T09:00:00Z")])).toBe("To follow up");
    const earlierCall = call("outgoing", "2024-03-07T08:00:00Z");
    expect(text(missed, [], [earlierCall, missed])).toBe("To follow up");
  });

  it("waits again after a later missed call from the same number", () => {
    const later = call("missed", "2024-03-07T11:00:00Z");
    const contacts = [contact("sms", "2024-03-07T10:00:00Z")];
    // The same latest answer is judged against each call by itself: 10:00 is after the 09:00 call,
    // which is done, but before the 11:00 one, which waits.
    expect(text(missed, contacts, [missed, later])).toBe("Messages opened 10:00");
    expect(text(later, contacts, [missed, later])).toBe("To follow up");
  });

  it("follows a tick by hand and its taking back, the latest deciding", () => {
    const ticked = [contact("manual", "2024-03-07T10:00:00Z")];
    expect(text(missed, ticked)).toBe("Followed up 10:00");
    const unticked = [...ticked, contact("unticked", "2024-03-07T10:01:00Z")];
    expect(text(missed, unticked)).toBe("To follow up");
    const answeredAfter = [...unticked, contact("answer", "2024-03-07T12:30:00Z")];
    expect(text(missed, answeredAfter)).toBe("WhatsApp opened 12:30");
    // At equal times the contact later in the list wins, so the order of the records matters; here
    // the taking back comes second and the call waits.
    const sameMoment = [...ticked, contact("unticked", "2024-03-07T10:00:00Z")];
    expect(text(missed, sameMoment)).toBe("To follow up");
  });

  it("keeps a tick or its taking back over a call of the log at the same millisecond", () => {
    const ticked = [contact("manual", "2024-03-07T10:00:00Z")];
    const callBack = call("outgoing", "2024-03-07T10:00:00Z");
    // Contacts are gone through first and a logged call replaces them only when strictly later, so
    // at a tie the tick stays and "calledBack" does not take over.
    expect(stateOf(missed, ticked, [missed, callBack])).toEqual({
      state: "done",
      kind: "manual",
      at: at("2024-03-07T10:00:00Z"),
    });
    const unticked = [...ticked, contact("unticked", "2024-03-07T10:01:00Z")];
    const talked = call("incoming", "2024-03-07T10:01:00Z");
    expect(stateOf(missed, unticked, [missed, talked])).toEqual({ state: "waiting" });
  });

  it("says when on another day as a row does", () => {
    const contacts = [contact("answer", "2024-03-08T07:00:00Z")];
    // The day is counted from now, not from the missed call: the answer of 8 March is yesterday on
    // 9 March.
    const seen = followUpText(stateOf(missed, contacts), at("2024-03-09T10:00:00Z"), "UTC");
    expect(seen).toBe("WhatsApp opened Yesterday 07:00");
  });

  it.each<[string, CallLogEntry]>([
    ["an incoming call", call("incoming", "2024-03-07T09:00:00Z")],
    ["an outgoing call", call("outgoing", "2024-03-07T09:00:00Z")],
    ["a missed call without a number", call("missed", "2024-03-07T09:00:00Z", "")],
    ["a blocked call", call("blocked", "2024-03-07T09:00:00Z")],
  ])("owes nothing for %s", (_, target) => {
    // None is not the same as waiting: these calls are turned away before any answer is looked at,
    // and their text is empty.
    expect(stateOf(target, [])).toEqual({ state: "none" });
    expect(text(target, [])).toBe("");
  });
});
