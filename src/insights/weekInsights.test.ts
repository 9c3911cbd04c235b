/*
 * Checks the week arithmetic on plain data, without a platform or a clock. Most cases pass calls
 * and contacts through `weekInsights`, using either the shared London week or a few calls made on
 * the spot; the last group checks `mondayOf`, which supplies the first day in the app. Expected
 * values are written as day numbers and milliseconds.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry, CallType } from "../platform/CallLogReader";
import type { Contact } from "../state/callers/callerRecord";
import { mondayOf, weekInsights, type FollowUps } from "./weekInsights";
import { LONDON_CALLS, LONDON_CONTACTS } from "./testing/londonWeek";

const LONDON = "Europe/London";
// Monday 25 March 2024; British Summer Time begins on its Sunday at 01:00 GMT.
const MONDAY_25_MARCH = 19807;
const MONDAY_18_MARCH = 19800;

/**
 * Stands in for the callers' records. An entry without a number reaches `keyOf` as "" and keeps
 * that key, which `weekInsights` skips.
 */
const followUps = (contacts: Record<string, Contact[]>): FollowUps => ({
  keyOf: (number) => number.replace(/\D/g, ""),
  contactsOf: (key) => contacts[key] ?? [],
});

const call = (number: string, callType: CallType, at: string): CallLogEntry => ({
  number,
  callType,
  timestamp: Date.parse(at),
});

describe("a week's insights", () => {
  it("count a week of 167 hours in London, crossing the change to summer time", () => {
    const week = weekInsights(LONDON_CALLS, followUps(LONDON_CONTACTS), LONDON, MONDAY_25_MARCH);
    // Callers 1, 4, 2 and 6 waited 10, 20, 40 and 180 minutes. Caller 3 waited 65 minutes past
    // midnight, hence "later". Callers 5 and 8 stay "notYet": an "unticked" contact does not
    // count, nor does one made before the missed call.
    expect(week).toEqual({
      firstDay: MONDAY_25_MARCH,
      callers: 7,
      speeds: { within15Minutes: 1, within1Hour: 2, sameDay: 1, later: 1, notYet: 2 },
      // 10, 20, 40, 65 and 180 minutes.
      medianMs: 40 * 60_000,
      missedPerDay: [1, 1, 1, 1, 1, 1, 2],
    });
  });

  it("count the week before from the same calls", () => {
    const week = weekInsights(LONDON_CALLS, followUps(LONDON_CONTACTS), LONDON, MONDAY_18_MARCH);
    // Only caller 7 is left. The follow-up came after midnight, on the next week's Monday, yet
    // still counts here, and 40 minutes is "within1Hour" because the day matters only beyond an
    // hour.
    expect(week).toEqual({
      firstDay: MONDAY_18_MARCH,
      callers: 1,
      speeds: { within15Minutes: 0, within1Hour: 1, sameDay: 0, later: 0, notYet: 0 },
      medianMs: 40 * 60_000,
      missedPerDay: [0, 0, 0, 0, 0, 0, 1],
    });
  });

  // The missed call is at 12:00 on a day when London still keeps UTC. Both limits are inclusive,
  // and past the hour the calendar day decides: 23:59:59 is the same day, 00:00:00 is later.
  it.each([
    ["15 minutes to the millisecond", "2024-03-26T12:15:00Z", "within15Minutes"],
    ["a millisecond more", "2024-03-26T12:15:00.001Z", "within1Hour"],
    ["an hour to the millisecond", "2024-03-26T13:00:00Z", "within1Hour"],
    ["before midnight", "2024-03-26T23:59:59Z", "sameDay"],
    ["after midnight", "2024-03-27T00:00:00Z", "later"],
  ] as const)("put a follow-up after %s where it belongs", (_, answeredAt, speed) => {
    const contacts = { "1": [{ kind: "manual", at: Date.parse(answeredAt) } as const] };
    const week = weekInsights(
      [call("1", "missed", "2024-03-26T12:00:00Z")],
      followUps(contacts),
      LONDON,
      MONDAY_25_MARCH,
    );
    expect(week.speeds[speed]).toBe(1);
  });

  it("take the mean of the two middle waits for an even count", () => {
    const week = weekInsights(
      [call("1", "missed", "2024-03-26T12:00:00Z"), call("2", "missed", "2024-03-26T12:00:00Z")],
      followUps({
        "1": [{ kind: "call", at: Date.parse("2024-03-26T12:10:00Z") }],
        "2": [{ kind: "sms", at: Date.parse("2024-03-26T12:40:00Z") }],
      }),
      LONDON,
      MONDAY_25_MARCH,
    );
    // Waits of 10 and 40 minutes give (10 + 40) / 2 = 25.
    expect(week.medianMs).toBe(25 * 60_000);
  });

  it("are empty for a week without missed calls", () => {
    // The median is null rather than 0, which would read as an instant follow-up.
    expect(weekInsights([], followUps({}), LONDON, MONDAY_25_MARCH)).toEqual({
      firstDay: MONDAY_25_MARCH,
      callers: 0,
      speeds: { within15Minutes: 0, within1Hour: 0, sameDay: 0, later: 0, notYet: 0 },
      medianMs: null,
      missedPerDay: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  it.each([
    ["2024-03-31T22:59:59Z", LONDON, MONDAY_25_MARCH],
    // Midnight of summer time comes an hour before midnight in UTC.
    ["2024-03-31T23:00:00Z", LONDON, 19814],
    ["2024-03-25T00:00:00Z", "UTC", MONDAY_25_MARCH],
    ["2024-03-24T23:59:59Z", "UTC", MONDAY_18_MARCH],
    ["2024-03-24T18:30:00Z", "Asia/Kolkata", MONDAY_25_MARCH],
  ])("start the week of %s in %s on day %i", (at, zone, monday) => {
    // In the Kolkata row, 18:30 UTC on Sunday is exactly midnight there, five and a half hours
    // ahead, so Monday's week has begun.
    expect(mondayOf(Date.parse(at), zone)).toBe(monday);
  });
});
