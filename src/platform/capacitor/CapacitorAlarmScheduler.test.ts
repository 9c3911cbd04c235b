// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { LocalNotifications } from "@capacitor/local-notifications";
import { expect, it } from "vitest";
import type { AlarmSettings } from "../AlarmScheduler";
import type { AndroidPhone } from "../../testing/android/AndroidPhone";
import { exampleAlarm } from "../../testing/exampleAlarm";
import { POST_NOTIFICATIONS } from "../../testing/android/SimulatedAndroid";
import { CapacitorAlarmScheduler } from "./CapacitorAlarmScheduler";
import { createCapacitorLocalNotifications } from "./capacitorLocalNotifications";
import { createCapacitorPermissions } from "./capacitorPermissions";
import { Alarms } from "./plugins/AlarmsPlugin";
import { CallLog } from "./plugins/CallLogPlugin";

const MINUTE = 60_000;

/**
 * Starts a scheduler as a run of the app does, including `initialize()`. Calling it again on the
 * same phone stands for the next run. Alarm times count from the simulated clock, so
 * `inMinutes(42, 1)` is due exactly when the test has advanced one minute.
 */
async function scheduler(phone: AndroidPhone) {
  const alarms = new CapacitorAlarmScheduler(Alarms);
  await alarms.initialize();
  const inMinutes = (id: number, minutes: number, change: Partial<AlarmSettings> = {}) => ({
    ...exampleAlarm(id, new Date(phone.android.clock.now().getTime() + minutes * MINUTE)),
    ...change,
  });
  const advance = async (ms: number) => {
    phone.android.clock.advance(ms);
    await phone.android.settle();
  };
  return { alarms, inMinutes, advance };
}

/** A phone whose user allowed the app's notifications when it asked, unless told otherwise. */
async function android(sdk = 33, notifications = true) {
  const phone = await startAndroid({ sdk });
  // Android asks for notification permission at run time only from API level 33; below that,
  // notifications are governed by the setting alone.
  if (sdk >= 33) phone.android.permissions.set(POST_NOTIFICATIONS, notifications);
  else phone.android.settings.notifications = notifications;
  return { phone, ...(await scheduler(phone)) };
}

it("rings a reminder with its looping sound rising over 3 s to 0.8, vibration and its texts", async () => {
  const { phone, alarms, inMinutes, advance } = await android();
  await alarms.setAlarm(inMinutes(42, 1));
  await advance(MINUTE);
  const [ringing] = phone.alarms.rung;
  expect(ringing!.alarm).toMatchObject({
    id: 42,
    sound: "assets/noti.mp3",
    loop: true,
    vibrate: true,
    enforceVolume: false,
    warnWhenKilled: false,
    title: "TaVo Reminder!",
    body: "alarm 42",
    stopButton: "Stop the alarm",
    icon: null,
    payload: null,
  });
  // The fade is linear over 3000 ms: halfway, at 1500 ms, the volume is 0.8 × 0.5 = 0.4, and after
  // the end it stays at 0.8.
  expect([0, 1500, 3000, 9000].map((ms) => phone.alarms.volumeAt(42, ms))).toEqual([
    0, 0.4, 0.8, 0.8,
  ]);
  expect(ringing!.notificationShown).toBe(true);
});

// Android 14, API level 34, is where full-screen display needs the user's consent. Without it the
// alarm still rings, only not full screen.
it.each([
  [29, true],
  [33, true],
  [34, false],
])(
  "on API level %i the alarm shows full screen: %s (else as a heads-up notification)",
  async (sdk, full) => {
    const { phone, alarms, inMinutes, advance } = await android(sdk);
    // Without this the API level 34 case would be refused when the alarm is set and would never
    // get as far as ringing.
    phone.android.settings.exactAlarms = true;
    await alarms.setAlarm(inMinutes(42, 1));
    await advance(MINUTE);
    expect(phone.alarms.rung.map((r) => r.fullScreen)).toEqual([full]);
  },
);

it("shows full screen on Android 14 once the user allows the app full-screen alarms", async () => {
  const { phone, alarms, inMinutes, advance } = await android(34);
  phone.android.settings.exactAlarms = true;
  // Separate from the exact-alarm setting above: that one lets the alarm be armed, this one
  // decides how it is shown.
  phone.android.settings.fullScreenIntents = true;
  await alarms.setAlarm(inMinutes(42, 1));
  await advance(MINUTE);
  expect(phone.alarms.rung.map((r) => r.fullScreen)).toEqual([true]);
});

it("gives the notification the default icon the notification set-up named", async () => {
  const { phone, alarms, inMinutes, advance } = await android();
  const notifications = createCapacitorLocalNotifications(
    Alarms,
    createCapacitorPermissions(CallLog, LocalNotifications),
    LocalNotifications,
  );
  // The default icon is kept on the phone's side, by the same plugin that rings the alarms, so the
  // scheduler itself never handles it.
  await notifications.initialize({ defaultIcon: "ic_noti" });
  await alarms.setAlarm(inMinutes(1, 1));
  // An icon named by the alarm itself wins over the default; alarm 1 names none and gets
  // "ic_noti".
  await alarms.setAlarm(
    inMinutes(2, 2, {
      notification: { title: "t", body: "b", stopButton: "Stop", icon: "ic_launcher" },
    }),
  );
  await advance(2 * MINUTE);
  expect(phone.alarms.rung.map((r) => r.icon)).toEqual(["ic_noti", "ic_launcher"]);
  // An icon the app does not have is refused during set-up, rather than later when an alarm rings.
  await expect(notifications.initialize({ defaultIcon: "ic_missing" })).rejects.toMatchObject({
    code: "ICON_NOT_FOUND",
  });
});

it("on Android 14 is refused at install until the user turns on alarms and reminders", async () => {
  const { phone, alarms, inMinutes, advance } = await android(34);
  // The plugin's own error code is turned into this message by `setAlarm`.
  await expect(alarms.setAlarm(inMinutes(42, 1))).rejects.toThrow(
    "Cannot arm the alarm: exact alarms are not permitted",
  );
  // A refused alarm is not kept, which is why it has to be set again once the user has agreed.
  expect((await Alarms.list()).alarms).toEqual([]);

  const notifications = createCapacitorLocalNotifications(
    Alarms,
    createCapacitorPermissions(CallLog, LocalNotifications),
    LocalNotifications,
  );
  // The request sends the user to the settings page, which the next line counts, and answers with
  // what was allowed there.
  expect(await notifications.requestExactAlarmsPermission()).toBe(true);
  expect(phone.notifications.settingsOpened).toBe(1);
  await alarms.setAlarm(inMinutes(42, 1));
  await advance(MINUTE);
  expect(phone.alarms.rung.map((r) => r.alarm.id)).toEqual([42]);
});

it("rings while the app is not running, and the next run finds it ringing and stops it", async () => {
  const { phone, alarms, inMinutes } = await android();
  await alarms.setAlarm(inMinutes(42, 1));
  phone.android.endProcess();
  phone.android.clock.advance(5 * MINUTE);
  // The alarm was due after one minute and nobody stopped it, so four minutes later it is still
  // ringing without the app's process.
  expect(phone.alarms.isRinging(42)).toBe(true);

  const next = await scheduler(phone);
  // Initialising the new run must neither silence nor drop an alarm that is ringing, even though
  // its time has passed.
  expect((await Alarms.list()).alarms.map((a) => [a.id, a.ringing])).toEqual([[42, true]]);
  await next.alarms.stop(42);
  expect(phone.alarms.isRinging(42)).toBe(false);
  // Stopping takes the alarm off the plugin's list as well as silencing it.
  expect((await Alarms.list()).alarms).toEqual([]);
});

it("after a reboot rings the alarms still to come and drops those that passed while it was off", async () => {
  const { phone, alarms, inMinutes, advance } = await android();
  await alarms.setAlarm(inMinutes(1, 10));
  await alarms.setAlarm(inMinutes(2, 30));
  // Off from before the first alarm until after it: nothing rang it.
  phone.android.shutDown();
  phone.android.clock.advance(20 * MINUTE);
  phone.android.boot();
  // After 20 minutes off, alarm 1, due at minute 10, is gone, while alarm 2, due at minute 30, is
  // armed again by the boot itself, with no scheduler initialised in between.
  expect((await Alarms.list()).alarms.map((a) => a.id)).toEqual([2]);
  // 20 minutes off plus these 10 reach minute 30, exactly when alarm 2 is due.
  await advance(10 * MINUTE);
  expect(phone.alarms.rung.map((r) => r.alarm.id)).toEqual([2]);
});

it("warns when the task is swiped away only for alarms that ask for it", async () => {
  const { phone, alarms, inMinutes } = await android();
  await alarms.setAlarm(inMinutes(42, 10));
  // Alarm 42 keeps the example's `warnWhenKilled: false`, so both kinds are pending when the task
  // goes.
  await alarms.setAlarm(inMinutes(43, 20, { warnWhenKilled: true }));
  phone.alarms.removeTask();
  expect(phone.alarms.killWarnings).toEqual([43]);
});

it.each([
  ["Android 10, notifications turned off", 29],
  ["Android 13, notifications never allowed", 33],
])("rings once with no notification on %s: there is no stop button", async (_, sdk) => {
  const { phone, alarms, inMinutes, advance } = await android(sdk, false);
  await alarms.setAlarm(inMinutes(42, 1));
  await advance(MINUTE);
  expect(phone.alarms.rung.map((r) => r.notificationShown)).toEqual([false]);
  // The example alarm loops, yet nothing is left on the list although nobody called `stop`: with
  // no notification there is no button to end it, so it ends by itself.
  expect((await Alarms.list()).alarms).toEqual([]);
});

// Android's int ends at 2 ** 31 - 1 = 2147483647, so 2 ** 31 is the first id that does not fit.
it.each([
  ["an id beyond Android's int", { id: 2 ** 31 }, "INVALID_ALARM"],
  ["a sound the app does not have", { sound: "assets/other.mp3" }, "SOUND_NOT_FOUND"],
])("is refused by the phone for %s, with nothing changed", async (_, change, code) => {
  const { alarms, inMinutes } = await android();
  // Gives "nothing changed" something to check: this alarm must outlast the refused one.
  await alarms.setAlarm(inMinutes(42, 1));
  // The code arrives intact because `setAlarm` rewords only the exact-alarm refusal and rethrows
  // other errors as they are.
  await expect(alarms.setAlarm(inMinutes(43, 2, change))).rejects.toMatchObject({ code });
  expect((await Alarms.list()).alarms.map((a) => a.id)).toEqual([42]);
});
