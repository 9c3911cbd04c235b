import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callTimeText, durationText } from "../calls/callRules/callTime";
import { placeholderValues } from "../messaging/placeholders";
import { dayLabel } from "../reminders/reminder/dateTimeWheels";
import { en } from "./en";
import { hi } from "./hi";
import { texts } from "./texts";

// The dates and times the app writes out itself, in Hindi; the digits stay Western.
beforeEach(() => texts.show("hi", hi));
afterEach(() => texts.show("en", en));

describe("in Hindi", () => {
  const at = (text: string) => Date.parse(text);

  it.each([
    ["2024-03-07T09:05:00Z", "09:05"],
    ["2024-03-06T18:05:00Z", "कल 18:05"],
    ["2024-03-04T18:05:00Z", "सोम, 4 मार्च, 18:05"],
    ["2023-12-14T09:15:00Z", "गुरु, 14 दिस॰, 09:15"],
  ])("a call at %s seen the morning after the 6th says %j", (call, text) => {
    expect(callTimeText(at(call), at("2024-03-07T09:06:00Z"), "UTC")).toBe(text);
  });

  it.each([
    [45, "45 सेकंड"],
    [240, "4 मिनट"],
    [3600, "1 घंटा"],
    [3900, "1 घंटा 5 मिनट"],
  ])("a call of %d seconds lasted %j", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 7, 8, 0), "आज"],
    [new Date(2024, 2, 6, 8, 0), "कल"],
    [new Date(2024, 2, 5, 8, 0), "मंगलवार"],
  ])("{day} of a call at %s is %j", (call, day) => {
    const values = placeholderValues({ number: "1", at: call.getTime() }, "", new Date(2024, 2, 7));
    expect(values.day).toBe(day);
  });

  it.each([
    [0, "आज"],
    [1, "शुक्र, 8 मार्च"],
    [300, "बुध, 1 जन॰ 2025"],
  ])("the picker's day %d from the 7th of March is %j", (day, label) => {
    expect(dayLabel(new Date(2024, 2, 7, 12, 0), day)).toBe(label);
  });
});
