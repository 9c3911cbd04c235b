/*
 * Checks the Hindi wording of text built in code from dates, counts and catalogue entries: call
 * times, durations, alerts, the week span and the calls export. The functions under test take no
 * language; they follow the shared `texts` object, which is switched to Hindi before each test.
 * Times are passed in as fixed values, so results don't hang on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callTimeText, durationText } from "../calls/callRules/callTime";
import { callerAlert, reminderSetAlert, summaryAlert } from "../calls/missedCalls/alertRules";
import { callsTable } from "../calls/export/callsTable";
import { weekSpanText } from "../insights/weekSpanText";
import { reminderAlarm } from "../messaging/reminderAlarm";
import type { AppNotification } from "../platform/LocalNotifications";
import { placeholderValues } from "../messaging/placeholders";
import { dayLabel } from "../reminders/reminder/dateTimeWheels";
import { en } from "./en";
import { hi } from "./hi";
import { texts } from "./texts";

// The dates and times the app writes out itself, in Hindi; the digits stay Western.
beforeEach(() => texts.show("hi", hi));
// `texts` is one object for the whole module, so a language left on would carry over into later
// tests.
afterEach(() => texts.show("en", en));

describe("in Hindi", () => {
  const at = (text: string) => Date.parse(text);

  it.each([
    ["2024-03-07T09:05:00Z", "09:05"],
    ["2024-03-06T18:05:00Z", "कल 18:05"],
    ["2024-03-04T18:05:00Z", "सोम, 4 मार्च, 18:05"],
    ["2023-12-14T09:15:00Z", "गुरु, 14 दिस॰, 09:15"],
  ])("a call at %s seen the morning after the 6th says %j", (call, text) => {
    // Seen from 09:06 on the 7th, a call that day shows its time alone, one the day before adds
    // the word for yesterday, and older ones give weekday and date.
    expect(callTimeText(at(call), at("2024-03-07T09:06:00Z"), "UTC")).toBe(text);
  });

  // Zero minutes are left out: 3600 is an hour alone, while 3900 leaves 300 seconds, the 5
  // minutes.
  it.each([
    [45, "45 सेकंड"],
    [240, "4 मिनट"],
    [3600, "1 घंटा"],
    [3900, "1 घंटा 5 मिनट"],
  ])("a call of %d seconds lasted %j", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // These dates are in the machine's own time zone, so the calls fall 0, 1 and 2 calendar days
  // back wherever the tests run.
  it.each([
    [new Date(2024, 2, 7, 8, 0), "आज"],
    [new Date(2024, 2, 6, 8, 0), "कल"],
    [new Date(2024, 2, 5, 8, 0), "मंगलवार"],
  ])("{day} of a call at %s is %j", (call, day) => {
    const values = placeholderValues({ number: "1", at: call.getTime() }, "", new Date(2024, 2, 7));
    expect(values.day).toBe(day);
  });

  // Day 300 passes the end of the year, 1 January 2025, and so the label gains the year.
  it.each([
    [0, "आज"],
    [1, "शुक्र, 8 मार्च"],
    [300, "बुध, 1 जन॰ 2025"],
  ])("the picker's day %d from the 7th of March is %j", (day, label) => {
    expect(dayLabel(new Date(2024, 2, 7, 12, 0), day)).toBe(label);
  });
});

describe("the missed-call alerts in Hindi", () => {
  // The fake morning: 09:06 UTC on the 7th of March.
  const now = Date.parse("2024-03-07T09:06:00Z");
  const caller = (missed: number) => ({
    key: "9876543210",
    number: "98765 43210",
    name: "आशा",
    missed,
    at: Date.parse("2024-03-07T09:05:00Z"),
  });
  // Cuts an alert down to its wording, so other fields can change without failing these tests.
  const shown = (alert: AppNotification) => [
    alert.title,
    alert.body,
    alert.actions.map((action) => action.title),
  ];

  it.each([
    [1, "आशा की मिस्ड कॉल"],
    [2, "आशा की 2 मिस्ड कॉल"],
  ])("%d missed calls read %j, with the time and the actions in Hindi", (missed, title) => {
    expect(shown(callerAlert(caller(missed), "नमस्ते आशा", now, "UTC"))).toEqual([
      title,
      "09:05 · जवाब देने के लिए टैप करें",
      ["झट जवाब", "वापस कॉल करें", "1 घंटे बाद याद दिलाएँ"],
    ]);
  });

  it("sums up the callers and confirms a reminder in Hindi", () => {
    expect(summaryAlert(3).title).toBe("3 कॉलर जवाब के इंतज़ार में");
    // An hour after `now` and on the same day, so the title gives the time without a date.
    const rings = Date.parse("2024-03-07T10:06:00Z");
    expect(shown(reminderSetAlert("आशा", rings, now, "UTC"))).toEqual([
      "10:06 का रिमाइंडर लग गया",
      "आशा",
      [],
    ]);
  });

  it("gives a ringing reminder's buttons in Hindi", () => {
    const alarm = reminderAlarm(5, new Date(now), { name: "आशा", number: "98765 43210" }, "");
    expect(alarm.notification.actions?.map((action) => action.title)).toEqual([
      "वापस कॉल करें",
      "जवाब भेजें",
    ]);
  });
});

describe("the week span of Insights", () => {
  // Days since 1970-01-01 of the Mondays 4 March and 25 November 2024.
  const MONDAY_4_MARCH = 19786;
  // 266 days, or 38 whole weeks, after the other Monday; this week ends in the next month, so the
  // two ends name different months.
  const MONDAY_25_NOVEMBER = 20052;

  it.each([
    ["en", MONDAY_4_MARCH, "4 Mar – 10 Mar"],
    ["en", MONDAY_25_NOVEMBER, "25 Nov – 1 Dec"],
    ["hi", MONDAY_4_MARCH, "4 मार्च – 10 मार्च"],
    ["hi", MONDAY_25_NOVEMBER, "25 नव॰ – 1 दिस॰"],
  ] as const)("in %s, the week from day %d is %j", (language, firstDay, text) => {
    // The hook has already shown Hindi, so the English rows depend on this switch.
    texts.show(language, language === "hi" ? hi : en);
    expect(weekSpanText(firstDay)).toBe(text);
  });
});

describe("the calls export in Hindi", () => {
  it("keeps the header row English and writes the type and follow-up in Hindi", () => {
    // The timestamp is 09:05 UTC on 7 March 2024; with no duration given, that column stays empty.
    const calls = [
      {
        name: "आशा",
        number: "98765 43210",
        callType: "missed" as const,
        timestamp: 1_709_802_300_000,
      },
    ];
    // No call has a record here, which gives the follow-up text for a pending call and blank note
    // and labels.
    const lookup = { keyOf: (number: string) => number, record: () => undefined, labels: [] };
    expect(callsTable(calls, lookup, "UTC")).toEqual([
      ["Date", "Time", "Name", "Number", "Type", "Duration (s)", "Follow-up", "Note", "Labels"],
      ["2024-03-07", "09:05", "आशा", "98765 43210", "मिस्ड", "", "फ़ॉलो-अप बाकी", "", ""],
    ]);
  });
});
