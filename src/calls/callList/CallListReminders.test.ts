/*
 * Checks that each call row tells its caller's soonest pending reminder, and follows it through
 * cancelling and ringing. Alarms are set straight on the test platform before the list is built,
 * so the list has to find them by itself; the fake clock then decides which are still pending.
 */
import { beforeEach, expect, it } from "vitest";
import type { CallLogEntry } from "../../platform/CallLogReader";
import { reminderAlarm } from "../../messaging/reminderAlarm";
import { AnswerStore } from "../../state/AnswerStore";
import { temporaryAnswerBox } from "../../testing/answerBox";
import { settle } from "../../testing/settle";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { CallListState } from "./CallListState";

let test: TestPlatform;
let screens: TestScreens;

beforeEach(async () => {
  test = installTestPlatform();
  const box = await temporaryAnswerBox();
  screens = createTestScreens({ answers: () => new AnswerStore(box, test.preferences) });
  await screens.context.callers();
});

// The fake clock starts at 09:05:01 UTC on Thursday 7 March 2024.
const at = (iso: string) => new Date(`2024-03-${iso}Z`);
const call = (name: string, number: string, minutesAgo: number): CallLogEntry => ({
  name,
  number,
  callType: "missed",
  timestamp: test.clock.now().getTime() - minutesAgo * 60_000,
});

async function remind(id: number, when: string, name: string, number: string): Promise<void> {
  await test.alarms.setAlarm(reminderAlarm(id, at(when), { name, number }, ""));
}

/**
 * Several rounds, because work finished in one can start more that only the next completes.
 */
const settled = async () => {
  for (let i = 0; i < 4; i++) await settle();
};

/** Each row's title with its caller's soonest reminder, as the row tells it. */
const reminders = (list: CallListState) =>
  list.calls.map((row) => [row.title, list.reminderOf(row)]);

it("shows the caller's soonest pending reminder on every row of theirs, whatever the number's form", async () => {
  await remind(42, "07T18:00:00.000", "Asha", "+91 98765 43210");
  await remind(43, "08T09:00:00.000", "Asha", "98765 43210");
  // Due before the others but with no name or number, it must match no row: Asha still shows
  // 18:00, not 12:00, and Ravi shows nothing.
  await remind(44, "07T12:00:00.000", "", "");
  test.calls = [call("Asha", "9876543210", 5), call("Ravi", "99000 22222", 10)];
  test.calls.push(call("Asha", "098765 43210", 20));
  const list = new CallListState(screens.context);
  await settled();
  const six = at("07T18:00:00.000").getTime();
  expect(reminders(list)).toEqual([
    ["Asha", six],
    ["Ravi", undefined],
    ["Asha", six],
  ]);

  // Cancelled from a row, the next one shows; once rung, none.
  list.cancelReminder(list.calls[0]!);
  await settled();
  const nine = at("08T09:00:00.000").getTime();
  expect(reminders(list)).toEqual([
    ["Asha", nine],
    ["Ravi", undefined],
    ["Asha", nine],
  ]);
  // Only 42 is gone. The expected order follows the due times, 12:00 today before 09:00 tomorrow,
  // not the order of setting.
  expect(test.alarms.armed().map((alarm) => alarm.id)).toEqual([44, 43]);
  // Lands exactly on the due time of 43, which by then counts as rung, and passes that of 44.
  test.clock.advance(nine - test.clock.now().getTime());
  await settled();
  expect(reminders(list).map(([, when]) => when)).toEqual([undefined, undefined, undefined]);
  list.dispose();
});
