/*
 * Runs InsightsState against a test platform, a test clock and test callers, from the constructor
 * to the fields the page reads. Each test first sets up the calls, records or permission, then
 * calls `opened`, because loading begins in the constructor and later changes could come too late.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Callers } from "../state/callers/Callers";
import { openTestCallers } from "../testing/testCallers";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { settle } from "../testing/settle";
import { InsightsState } from "./InsightsState";
import { LONDON_CALLS, LONDON_CONTACTS } from "./testing/londonWeek";

let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;

beforeEach(async () => {
  test = installTestPlatform();
  callers = await openTestCallers();
  screens = createTestScreens({ callers: async () => callers });
  // Monday 1 April 2024, 01:00 summer time in London.
  test.clock.advance(Date.parse("2024-04-01T00:00:00Z") - test.clock.now().getTime());
  // The zone decides the week of caller 5's last call: 23:30 UTC on Sunday is already Monday in
  // London.
  test.clock.zone = "Europe/London";
});

/**
 * The constructor starts loading without handing out a promise, so there is nothing to await
 * directly. The repeated settling lets the chained awaits for the calls and then the records
 * finish.
 */
async function opened(): Promise<InsightsState> {
  const state = new InsightsState(screens.context);
  for (let i = 0; i < 5; i++) await settle();
  return state;
}

describe("the insights screen", () => {
  it("counts this week and last week from the call log and the follow-up records", async () => {
    test.calls = [...LONDON_CALLS];
    for (const [number, contacts] of Object.entries(LONDON_CONTACTS)) {
      for (const contact of contacts) await callers.addContact(number, contact);
    }
    const state = await opened();
    // Caller 5's call of 00:30 summer time is this Monday's.
    expect(state.thisWeek).toEqual({
      firstDay: 19814,
      callers: 1,
      speeds: { within15Minutes: 0, within1Hour: 0, sameDay: 0, later: 0, notYet: 1 },
      medianMs: null,
      missedPerDay: [1, 0, 0, 0, 0, 0, 0],
    });
    // Caller 7 is absent, having called the Sunday before. Seven callers made eight missed calls,
    // as caller 1 called on two days.
    expect(state.lastWeek).toEqual({
      firstDay: 19807,
      callers: 7,
      speeds: { within15Minutes: 1, within1Hour: 2, sameDay: 1, later: 1, notYet: 2 },
      medianMs: 2_400_000,
      missedPerDay: [1, 1, 1, 1, 1, 1, 2],
    });
  });

  it("counts only the call log's calls back without the records", async () => {
    // Replaces the screens of `beforeEach`, so it has to come before `opened`.
    screens = createTestScreens({ callers: () => Promise.reject(new Error("disk gone")) });
    test.calls = [...LONDON_CALLS];
    const state = await opened();
    // Only caller 2 has a call back in the log, 40 minutes after the missed call; the other six
    // were followed up, if at all, only in the records.
    expect(state.lastWeek?.speeds).toEqual({
      within15Minutes: 0,
      within1Hour: 1,
      sameDay: 0,
      later: 0,
      notYet: 6,
    });
    expect(test.lines).toContain("Exception occurred: Error: disk gone");
  });

  it("says the call log is out of reach when its permission is refused", async () => {
    test.permissionAnswers.phone = "denied";
    const state = await opened();
    // A failed load returns before any week is computed, so `thisWeek` keeps its initial null.
    expect([state.unavailable, state.thisWeek]).toEqual([true, null]);
  });
});
