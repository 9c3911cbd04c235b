import { beforeEach, expect, it } from "vitest";
import { reminderAlarm } from "../messaging/reminderAlarm";
import { pageParams } from "../navigation/screenPage";
import type { Callers } from "../state/callers/Callers";
import { settle } from "../testing/settle";
import { openTestCallers } from "../testing/testCallers";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { actOnReminders } from "./reminderActions";

let test: TestPlatform;
let screens: TestScreens;
let callers: Callers;

beforeEach(async () => {
  test = installTestPlatform();
  callers = await openTestCallers();
  screens = createTestScreens({ callers: async () => callers });
  await test.preferences.set("login", true);
  actOnReminders(screens.context);
});

/** A reminder for the caller rings now. */
async function ringing(name: string, number: string): Promise<void> {
  const time = new Date(test.clock.now().getTime() + 1000);
  await test.alarms.setAlarm(reminderAlarm(42, time, { name, number }, "quote"));
  test.clock.advance(1000);
}

const settled = async () => {
  for (let i = 0; i < 4; i++) await settle();
};

it("Call back stops the alarm, opens the dialer and records it as the dialer opened", async () => {
  await ringing("Asha", "98765 43210");
  test.pressAlarmAction(42, "callBack");
  await settled();
  expect(test.alarms.armed()).toEqual([]);
  expect(test.launches).toEqual([{ url: "tel:98765 43210" }]);
  expect(callers.record("9876543210")!.contacts).toEqual([
    { kind: "call", at: test.clock.now().getTime() },
  ]);
});

it("Send answer stops the alarm and opens the send screen for the caller", async () => {
  await ringing("Asha", "98765 43210");
  test.pressAlarmAction(42, "sendAnswer");
  await settled();
  expect(test.alarms.armed()).toEqual([]);
  const [, send] = screens.navigator.entries();
  expect(pageParams(send!.page, "SendMessagePage")).toEqual({
    entryNumber: "98765 43210",
    call: { name: "Asha" },
  });
  expect(test.launches).toEqual([]);
});

it("a reminder without a number has only its stop button", async () => {
  await ringing("Asha", "");
  expect(test.rung.map((alarm) => alarm.notification.actions)).toEqual([undefined]);
});

it("does nothing without a login", async () => {
  await test.preferences.set("login", false);
  await ringing("Asha", "98765 43210");
  test.pressAlarmAction(42, "callBack");
  await settled();
  expect(test.launches).toEqual([]);
  expect(screens.stack()).toEqual(["p"]);
});
