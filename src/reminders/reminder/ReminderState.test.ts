/*
 * Tests the reminder screen's state together with the picker's wheel arithmetic, the alarm it arms
 * and the presets. A test opens a state on a pushed screen, takes the top dialog's props from the
 * navigator and calls their callbacks as a user's press would, so no page is drawn. The clock
 * stands at 09:05:01.250, and that odd second matters in several cases.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../testing/FakeClock";
import { exampleAlarm } from "../../testing/exampleAlarm";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { settle } from "../../testing/settle";
import { dayLabel, wheelsAt, wheelsValue } from "./dateTimeWheels";
import type { DateTimePickerProps } from "./DateTimePicker";
import type { Caller } from "../../messaging/pendingReminders";
import { ReminderState } from "./ReminderState";
import { reminderBody } from "../../messaging/reminderAlarm";
import type { MessageDialogProps } from "../../kit/MessageDialog";

// 7 March 2024, 09:05:01.250 local time.
const start = new Date(2024, 2, 7, 9, 5, 1, 250);

let test: TestPlatform;
let screens: TestScreens;
beforeEach(() => {
  // The clock starts anew for each test, so one that advances it does not affect the next.
  test = installTestPlatform({ clock: new FakeClock(start) });
  screens = createTestScreens();
});

/**
 * Pushes a plain "p" element as the reminder's screen. One "p" is on the stack already, which is
 * why the tests expect two while it is open.
 */
function openReminder(caller: Caller = { name: "Asha", number: "9876543210" }) {
  void screens.navigator.push(createElement("p"));
  const entry = screens.navigator.entries().at(-1)!;
  // Ties the state to the pushed entry, so closing that entry disposes of the state.
  return entry.scope.stateOf(() => new ReminderState(screens.context, caller));
}

function topProps<P>(): P {
  const entry = screens.navigator.entries().at(-1)!;
  // Also serves as a check: a test that expects a dialog fails here when none is on top. The cast
  // below is not checked, so P has to match the dialog.
  if (entry.kind !== "dialog") throw new Error("no dialog on top");
  return entry.page.props as P;
}

/** Opens the picker and turns its wheels to the value; returns the picker's actions. */
function pick(state: ReminderState, value: Date): DateTimePickerProps {
  state.openPicker();
  const picker = topProps<DateTimePickerProps>();
  // Turns the wheels but leaves the picker open; the test ends it with done, cancel or Back.
  picker.changed(value);
  return picker;
}

/**
 * The day counts from 7 March, so at(1, 8, 0) is 8 March 08:00 and at(-1, 23, 59) is 6 March
 * 23:59.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 2, 7 + day, hour, minute);
const dialogTitle = () => topProps<MessageDialogProps>().title;

describe("the picker's wheels", () => {
  it("open on today at the present hour and minute, seconds 0", () => {
    // The wheels have no seconds, so 09:05:01.250 becomes 09:05:00.
    expect(wheelsValue(start, wheelsAt(start))).toEqual(at(0, 9, 5));
  });

  // Day offsets run across months and years: 366 days after 7 March 2024 is 8 March 2025.
  it.each([
    [{ day: 1, hour: 0, minute: 0 }, at(1, 0, 0)],
    [{ day: -1, hour: 23, minute: 59 }, at(-1, 23, 59)],
    [{ day: 366, hour: 12, minute: 30 }, new Date(2025, 2, 8, 12, 30)],
  ])("stand for %o as %s", (wheels, value) => {
    expect(wheelsValue(start, wheels)).toEqual(value);
  });

  // The year appears in the label for a day in another year: 300 days on is 1 January 2025.
  it.each([
    [0, "Today"],
    [1, "Fri 8 Mar"],
    [-1, "Wed 6 Mar"],
    [300, "Wed 1 Jan 2025"],
  ])("name day %i %j", (day, label) => {
    expect(dayLabel(start, day)).toBe(label);
  });
});

describe("choosing the date-time", () => {
  it("refuses done without a turn of a wheel: the opening value lies in the past", () => {
    const state = openReminder();
    state.openPicker();
    const picker = topProps<DateTimePickerProps>();
    // Done on the opening value gives 09:05:00, which is 1.25 seconds before the clock.
    picker.done(wheelsValue(start, wheelsAt(picker.now)));
    // One dialog on the stack, not two: the picker has closed and the refusal stands in its place.
    expect(screens.stack()).toEqual(["p", "p", "dialog"]);
    expect(dialogTitle()).toBe("Invalid Date");
    expect(topProps<MessageDialogProps>().message).toBe("Please Select a Future Date.");
    // The refused value is not kept, so there is still no choice.
    expect(state.dateTime).toBeNull();
    topProps<MessageDialogProps>().ok();
    expect(screens.stack()).toEqual(["p", "p"]);
  });

  it("refuses the present minute on done and on scheduling, and arms nothing", async () => {
    const state = openReminder();
    const picker = pick(state, at(0, 9, 5));
    // A turn shows in the field at once, before Done is pressed.
    expect(state.dateTime).toEqual(at(0, 9, 5));
    picker.done(at(0, 9, 5));
    expect(dialogTitle()).toBe("Invalid Date");
    // The field no longer shows the refused value: nothing was chosen before it.
    expect(state.dateTime).toBeNull();
    topProps<MessageDialogProps>().ok();
    // With the refused value gone, scheduling meets no date-time at all and is refused too.
    await state.schedule();
    expect(dialogTitle()).toBe("Invalid Date");
    expect(test.alarms.armed()).toEqual([]);
  });

  // Each way of closing the picker keeps a future value, so each one sets the choice that a later
  // refusal goes back to.
  it.each([
    ["done", (picker: DateTimePickerProps) => picker.done(at(1, 8, 0))],
    ["cancel", (picker: DateTimePickerProps) => picker.cancel()],
    ["Back", () => screens.navigator.pop()],
  ])("goes back to the choice kept by %s after a refused one", async (_, close) => {
    const state = openReminder();
    close(pick(state, at(1, 8, 0)));
    await settle();
    // 08:00 today is already past at 09:05, so Done refuses it.
    pick(state, at(0, 8, 0)).done(at(0, 8, 0));
    expect(dialogTitle()).toBe("Invalid Date");
    expect(state.dateTime).toEqual(at(1, 8, 0));
    topProps<MessageDialogProps>().ok();
    // A second refusal still goes back to it.
    pick(state, at(0, 7, 0)).done(at(0, 7, 0));
    expect(state.dateTime).toEqual(at(1, 8, 0));
  });

  it("goes back to a preset after a refused pick, and to empty once the preset has passed", async () => {
    const state = openReminder();
    state.choosePreset("In 1 hour");
    const preset = state.dateTime!;
    expect(preset.getTime()).toBeGreaterThan(start.getTime());
    pick(state, at(0, 9, 0)).done(at(0, 9, 0));
    expect(state.dateTime).toEqual(preset);
    topProps<MessageDialogProps>().ok();
    // The preset stands for 10:06, and two hours on the clock shows 11:05, so scheduling finds it
    // past.
    test.clock.advance(2 * 3600_000);
    await state.schedule();
    expect(dialogTitle()).toBe("Invalid Date");
    // Here the refused value is itself the last kept choice, so there is nothing to go back to and
    // the field empties.
    expect(state.dateTime).toBeNull();
    expect(test.alarms.armed()).toEqual([]);
  });

  it("keeps a future value on done, and one turned before a cancel", () => {
    const state = openReminder();
    pick(state, at(0, 9, 6)).done(at(0, 9, 6));
    expect(screens.stack()).toEqual(["p", "p"]);
    // Cancel closes the picker but does not undo the turn.
    pick(state, at(2, 7, 0)).cancel();
    expect(screens.stack()).toEqual(["p", "p"]);
    expect(state.dateTime).toEqual(at(2, 7, 0));
  });

  it("accepts a date-time equal to the present moment", async () => {
    // Advances by 58.75 seconds, to exactly 09:06:00.000, so that the chosen minute equals the
    // present moment.
    test.clock.advance(at(0, 9, 6).getTime() - start.getTime());
    const state = openReminder();
    pick(state, at(0, 9, 6)).cancel();
    await state.schedule();
    // A value has to be earlier than the clock to be refused; an equal one passes.
    expect(dialogTitle()).toBe("Notification Scheduled");
  });

  it("refuses scheduling with no date-time chosen", async () => {
    const state = openReminder();
    await state.schedule();
    expect(dialogTitle()).toBe("Invalid Date");
    // The refusal is shown to the user but not logged.
    expect(test.lines).toEqual([]);
  });
});

describe("the reminder alarm", () => {
  // An empty name leaves its space in front and an empty number leaves its brackets; only an empty
  // message drops its part, together with the dash.
  it.each([
    ["Asha", "9876543210", "call back", "Asha (9876543210) - call back"],
    ["", "9876543210", "call back", " (9876543210) - call back"],
    ["Asha", "", "call back", "Asha () - call back"],
    ["Asha", "9876543210", "", "Asha (9876543210)"],
    ["", "9876543210", "", " (9876543210)"],
  ])("of %j, %j with %j reads %j", (name, number, message, body) => {
    expect(reminderBody(name, number, message)).toBe(body);
  });

  it("is armed with every setting, says so, and closes the screen with its dialog", async () => {
    const state = openReminder();
    pick(state, at(1, 18, 30)).done(at(1, 18, 30));
    // The "&" is taken out of the message and the spaces on both sides stay, so body and payload
    // read "call  back" with two spaces.
    state.messageChanged("call & back");
    await state.schedule();
    // 42 is the first id given when nothing is pending.
    const alarm = exampleAlarm(42, at(1, 18, 30), "Asha (9876543210) - call  back");
    expect(test.alarms.armed()).toEqual([
      {
        ...alarm,
        notification: {
          ...alarm.notification,
          actions: [
            { id: "callBack", title: "Call back" },
            { id: "sendAnswer", title: "Send answer" },
          ],
        },
        payload: '{"name":"Asha","number":"9876543210","message":"call  back"}',
        ringing: false,
      },
    ]);
    expect(test.lines).toEqual(["Notification Scheduled for 2024-03-08 18:30:00.000"]);
    expect(dialogTitle()).toBe("Notification Scheduled");
    expect(topProps<MessageDialogProps>().message).toBe("Scheduled for 2024-03-08 18:30:00.000");
    // OK closes the screen along with the dialog, so just the first "p" is left and the state is
    // disposed of.
    topProps<MessageDialogProps>().ok();
    expect(screens.stack()).toEqual(["p"]);
    expect(state.disposed).toBe(true);
  });

  /** Schedules a reminder for the caller at the time, as the screen does, and confirms it. */
  async function scheduled(caller: Caller, time: Date, message = ""): Promise<void> {
    const state = openReminder(caller);
    // Cancel is enough to choose the time, since it keeps what the wheels were turned to.
    pick(state, time).cancel();
    state.messageChanged(message);
    await state.schedule();
    topProps<MessageDialogProps>().ok();
  }

  // The expected lists run by time, not by id: 44, set for tonight, comes before 42.
  const armedNow = () =>
    test.alarms.armed().map((alarm) => [alarm.id, alarm.time, alarm.notification.body]);

  it("sits beside the pending ones, each with an id of its own from 42 on", async () => {
    await scheduled({ name: "Asha", number: "1" }, at(1, 8, 0), "first");
    await scheduled({ name: "Ravi", number: "2" }, at(3, 20, 15));
    await scheduled({ name: "", number: "3" }, at(0, 23, 59), "third");
    expect(armedNow()).toEqual([
      [44, at(0, 23, 59), " (3) - third"],
      [42, at(1, 8, 0), "Asha (1) - first"],
      [43, at(3, 20, 15), "Ravi (2)"],
    ]);
    // Frees the lowest id while 43 and 44 stay taken, so the next reminder gets 42 and not 45.
    await test.alarms.stop(42);
    await scheduled({ name: "Meena", number: "4" }, at(2, 9, 0));
    // 42 is free again once its reminder has gone.
    expect(armedNow()).toEqual([
      [44, at(0, 23, 59), " (3) - third"],
      [42, at(2, 9, 0), "Meena (4)"],
      [43, at(3, 20, 15), "Ravi (2)"],
    ]);
  });

  it("set for the minute of another rings a second after it, and says so", async () => {
    await scheduled({ name: "Asha", number: "1" }, at(1, 8, 0));
    const state = openReminder({ name: "Ravi", number: "2" });
    // Picks the very time that Asha's reminder has, 08:00:00, so Ravi's moves to 08:00:01 and the
    // dialog names the moved time.
    pick(state, at(1, 8, 0)).cancel();
    await state.schedule();
    expect(topProps<MessageDialogProps>().message).toBe("Scheduled for 2024-03-08 08:00:01.000");
    expect(armedNow()).toEqual([
      [42, at(1, 8, 0), "Asha (1)"],
      [43, new Date(2024, 2, 8, 8, 0, 1), "Ravi (2)"],
    ]);
  });

  it("is kept in the caller's history, and one that failed is not", async () => {
    const callers = await screens.context.callers();
    // The number is written with a country code and spaces, yet its record is found under
    // 9876543210.
    const state = openReminder({ name: "Asha", number: "+91 98765 43210" });
    pick(state, at(1, 8, 0)).cancel();
    state.messageChanged("send the quote");
    await state.schedule();
    // The history may be written after schedule has settled, so the check repeats until the entry
    // is there.
    await vi.waitFor(() =>
      expect(callers.record("9876543210")?.reminders).toEqual([
        { at: at(1, 8, 0).getTime(), setAt: start.getTime(), message: "send the quote" },
      ]),
    );
    // Denying exact alarms makes the scheduler refuse to arm, which is how these tests bring about
    // a failure.
    test.permissionAnswers.exactAlarm = "denied";
    const failing = openReminder({ name: "Asha", number: "9876543210" });
    pick(failing, at(2, 8, 0)).cancel();
    await failing.schedule();
    // That nothing was written cannot be waited for, so this gives a stray write 20 ms to show
    // itself before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(callers.record("9876543210")!.reminders).toHaveLength(1);
  });

  it("logs the scheduler's failure and shows nothing", async () => {
    test.permissionAnswers.exactAlarm = "denied";
    const state = openReminder();
    pick(state, at(1, 8, 0)).cancel();
    state.messageChanged("later");
    await state.schedule();
    // No dialog opens and the reminder screen stays, so the user can try again.
    expect(screens.stack()).toEqual(["p", "p"]);
    // The first line is logged before the alarm is armed, so it is there even when arming fails.
    expect(test.lines).toEqual([
      "Notification Scheduled for 2024-03-08 08:00:00.000",
      "Exception occurred: Error: Cannot arm the alarm: exact alarms are not permitted",
    ]);
    // Date-time and message are still filled in for another press.
    expect([state.dateTime, state.message]).toEqual([at(1, 8, 0), "later"]);
  });

  it("arms on a press after one that failed", async () => {
    test.permissionAnswers.exactAlarm = "denied";
    const state = openReminder();
    pick(state, at(1, 8, 0)).cancel();
    await state.schedule();
    test.permissionAnswers.exactAlarm = "granted";
    // The failed press must not leave the state busy, or this one would do nothing. It also used
    // up no id: the alarm gets 42.
    await state.schedule();
    expect(test.alarms.armed().map((alarm) => [alarm.id, alarm.time])).toEqual([[42, at(1, 8, 0)]]);
    expect(dialogTitle()).toBe("Notification Scheduled");
  });

  it("arms once and shows one dialog when pressed twice while arming", async () => {
    const state = openReminder();
    pick(state, at(1, 8, 0)).cancel();
    // The second call starts while the first is still arming and has to do nothing; otherwise
    // there would be two log lines.
    await Promise.all([state.schedule(), state.schedule()]);
    expect(screens.stack()).toEqual(["p", "p", "dialog"]);
    expect(test.lines).toHaveLength(1);
  });
});

describe("the presets", () => {
  // The two relative presets go up to the next full minute: 15 minutes after 09:05:01.250 is
  // 09:20:01.250, which becomes 09:21, and an hour gives 10:06. The other two are fixed times,
  // 18:00 today and 09:00 tomorrow.
  it.each([
    ["In 15 minutes", new Date(2024, 2, 7, 9, 21)],
    ["In 1 hour", new Date(2024, 2, 7, 10, 6)],
    ["This evening", new Date(2024, 2, 7, 18, 0)],
    ["Tomorrow morning", new Date(2024, 2, 8, 9, 0)],
  ] as const)("%s sets %s, and the reminder is scheduled for it", async (preset, time) => {
    const state = openReminder();
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.choosePreset(preset);
    expect(state.dateTime).toEqual(time);
    // Choosing a preset notifies the page once, so it redraws a single time.
    expect(redraws).toBe(1);
    // No picker is opened: a preset alone is enough to schedule.
    await state.schedule();
    expect(dialogTitle()).toBe("Notification Scheduled");
    expect(test.alarms.armed().map((alarm) => alarm.time)).toEqual([time]);
  });
});
