/*
 * Drives RemindersState through a test platform whose clock and alarms the tests control. Alarms
 * are armed straight on the scheduler, the screen is opened, and the list is compared after
 * pending promises have settled. The cases follow the list through cancelling, ringing, closing,
 * overlapping reads and a scheduler that fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AlarmScheduler } from "../../platform/AlarmScheduler";
import { FakeClock } from "../../testing/FakeClock";
import { openScreen } from "../../testing/screenStates";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { reminderAlarm } from "../../messaging/reminderAlarm";
import { RemindersState } from "./RemindersState";
import { settle } from "../../testing/settle";

// Thursday 7 March 2024, 09:05 local time.
const start = new Date(2024, 2, 7, 9, 5);
/**
 * Times on the same day as the clock's start, so anything after 09:05 is still to ring.
 */
const at = (hour: number, minute: number) => new Date(2024, 2, 7, hour, minute);

let test: TestPlatform;
let screens: TestScreens;
beforeEach(() => {
  // A new platform for each test, so no alarm or log line carries over.
  test = installTestPlatform({ clock: new FakeClock(start) });
  screens = createTestScreens();
});

async function openList(): Promise<RemindersState> {
  const state = openScreen(screens, "RemindersPage", {}, (c) => new RemindersState(c));
  // The constructor starts its read without waiting; settling lets that read fill the list.
  await settle();
  return state;
}

async function arm(id: number, time: Date, name: string, number: string, message: string) {
  // Goes past the reminder screen, but builds the alarm with reminderAlarm so that its payload can
  // be read back.
  await test.alarms.setAlarm(reminderAlarm(id, time, { name, number }, message));
}

describe("the reminders screen", () => {
  it("lists the pending reminders soonest first, with caller, time and message", async () => {
    await arm(42, at(18, 0), "Ravi", "98765", "call back");
    await arm(43, at(10, 0), "", "+4412345", "");
    // The name is blank here, so the list shows the number as the caller.
    await arm(44, at(12, 30), "Asha Rao", "1", "Grüße 🌸");
    const state = await openList();
    expect(state.reminders).toEqual([
      { id: 43, time: at(10, 0), caller: "+4412345", message: "" },
      { id: 44, time: at(12, 30), caller: "Asha Rao", message: "Grüße 🌸" },
      { id: 42, time: at(18, 0), caller: "Ravi", message: "call back" },
    ]);
  });

  it("is empty with none pending", async () => {
    expect((await openList()).reminders).toEqual([]);
  });

  it("drops a cancelled reminder and stops its alarm", async () => {
    await arm(42, at(18, 0), "Ravi", "98765", "");
    await arm(43, at(10, 0), "Asha", "1", "");
    const state = await openList();
    let redraws = 0;
    state.subscribe(() => redraws++);
    // The list is soonest first, so index 1 is Ravi at 18:00, not Asha at 10:00.
    state.cancel(state.reminders![1]!);
    await settle();
    expect(state.reminders!.map((r) => r.caller)).toEqual(["Asha"]);
    expect(test.alarms.armed().map((alarm) => alarm.id)).toEqual([43]);
    expect(redraws).toBeGreaterThan(0);
  });

  it("drops a reminder once it rings, and shows one set elsewhere meanwhile", async () => {
    await arm(42, at(9, 10), "Ravi", "98765", "");
    const state = await openList();
    await arm(43, at(11, 0), "Asha", "1", "");
    // From 09:05 five minutes lead exactly to 09:10, when alarm 42 rings; 43 at 11:00 stays
    // pending.
    test.clock.advance(5 * 60_000);
    await settle();
    expect(test.rung.map((alarm) => alarm.id)).toEqual([42]);
    expect(state.reminders!.map((r) => r.id)).toEqual([43]);
  });

  it("stops listening when it closes", async () => {
    const state = await openList();
    screens.navigator.pop();
    // The spy is set after the screen has closed, so the read made on opening is not counted.
    const reads = vi.spyOn(test.alarms, "stored");
    await arm(42, at(18, 0), "Ravi", "98765", "");
    await settle();
    expect(state.reminders).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });

  it("never shows a cancelled reminder again from a read that ends after a newer one", async () => {
    await arm(42, at(18, 0), "Ravi", "98765", "");
    await arm(43, at(10, 0), "Asha", "1", "");
    // Bound before the spy replaces the method, so the held read can still reach the real list.
    const read = test.alarms.stored.bind(test.alarms);
    let endFirstRead = () => {};
    vi.spyOn(test.alarms, "stored").mockImplementationOnce(async () => {
      // Takes the list while 42 is still in it, then holds it back until endFirstRead is called.
      const stored = await read();
      await new Promise<void>((resolve) => (endFirstRead = resolve));
      return stored;
    });
    const state = await openList();
    // The change starts a second read, which is not held and ends first with 43 alone.
    await test.alarms.stop(42);
    await settle();
    expect(state.reminders!.map((r) => r.id)).toEqual([43]);
    // The first read now ends with 42 and 43, but its number is 1 and the latest is 2, so its list
    // is dropped.
    endFirstRead();
    await settle();
    expect(state.reminders!.map((r) => r.id)).toEqual([43]);
  });

  it("logs a scheduler that cannot list its alarms", async () => {
    const failing: AlarmScheduler = {
      initialize: async () => {},
      setAlarm: async () => {},
      stop: async () => {},
      stored: async () => {
        throw new Error("no alarms service");
      },
      listen: () => () => {},
      onAction: () => () => {},
    };
    // Replaces the platform made in beforeEach; the screens are made again after it so that they
    // use the failing scheduler.
    test = installTestPlatform({ clock: new FakeClock(start), alarms: failing });
    screens = createTestScreens();
    const state = await openList();
    // A failed read leaves null, not an empty list, so the page does not claim that no reminders
    // are pending.
    expect(state.reminders).toBeNull();
    expect(test.lines).toEqual(["Exception occurred: Error: no alarms service"]);
  });
});
