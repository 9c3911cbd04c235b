// @vitest-environment jsdom
// The alerts on the Android ports, over the simulated phone behind Capacitor's bridge.
import { startAndroid } from "../../testing/android/startAndroid";
import { LocalNotifications } from "@capacitor/local-notifications";
import { beforeEach, expect, it } from "vitest";
import { CapacitorAlarmScheduler } from "../../platform/capacitor/CapacitorAlarmScheduler";
import { createCapacitorCallLogReader } from "../../platform/capacitor/capacitorCallLogReader";
import { createCapacitorLocalNotifications } from "../../platform/capacitor/capacitorLocalNotifications";
import { createCapacitorPermissions } from "../../platform/capacitor/capacitorPermissions";
import { Alarms } from "../../platform/capacitor/plugins/AlarmsPlugin";
import { CallLog } from "../../platform/capacitor/plugins/CallLogPlugin";
import type { Callers } from "../../state/callers/Callers";
import type { AndroidPhone } from "../../testing/android/AndroidPhone";
import { POST_NOTIFICATIONS, READ_CALL_LOG } from "../../testing/android/SimulatedAndroid";
import { openTestCallers } from "../../testing/testCallers";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens } from "../../testing/testScreens";
import { MissedCallAlerts } from "./MissedCallAlerts";

let phone: AndroidPhone;
let test: TestPlatform;
let callers: Callers;

beforeEach(async () => {
  phone = await startAndroid({ sdk: 34 });
  phone.android.permissions.set(READ_CALL_LOG, true);
  phone.android.permissions.set(POST_NOTIFICATIONS, true);
  phone.android.settings.exactAlarms = true;
  // The login and the alerts' start as the app's preferences hold them on the phone.
  phone.preferences.stored.set("login", "true");
  // The callers' records on real files, as on the phone.
  installTestPlatform({ clock: phone.android.clock });
  // Opened once per test, so a second run() within the same test works on the same callers'
  // records.
  callers = await openTestCallers();
});

/** One run of the app: its ports over the bridge, the alerts started. */
async function run(): Promise<() => void> {
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  test = installTestPlatform({
    clock: phone.android.clock,
    callLog: createCapacitorCallLogReader(CallLog),
    permissions,
    notifications: createCapacitorLocalNotifications(Alarms, permissions, LocalNotifications),
    alarms: new CapacitorAlarmScheduler(Alarms),
  });
  await test.preferences.set("login", true);
  // Stored before start(), which looks at once: with no start moment, the first look would only
  // store the present one and return. Calls up to this moment are not alerted. Set a minute back,
  // it lets through a call logged at now(), and also the two calls logged two seconds and one
  // second before the second run below.
  await test.preferences.set("missedCallAlertsSince", String(now() - 60_000));
  const screens = createTestScreens({ callers: async () => callers });
  const stop = new MissedCallAlerts(screens.context).start();
  await settled();
  return stop;
}

const now = () => phone.android.clock.now().getTime();
/**
 * One look waits in turn for the permissions, the call log with the alarms, the ids shown and the
 * posting, so the phone is settled several times rather than once.
 */
const settled = async () => {
  for (let i = 0; i < 8; i++) await phone.android.settle();
};
const shade = () =>
  phone.notifications.shade.map((n) => [n.title, n.actions.map((a) => a.title).join(", ")]);

it("posts the alert for a missed call the call log gains, and its Call back opens the dialer", async () => {
  await run();
  phone.callLog.log({ name: "Asha", number: "98765 43210", type: 3, date: now() });
  await settled();
  // Quick reply is absent because callerAlert offers it only when a default answer was filled in.
  expect(shade()).toEqual([["Missed call from Asha", "Call back, Remind me in 1 hour"]]);
  phone.android.clock.advance(60_000);
  // The number is written differently, yet both forms must give one caller key: the count becomes
  // 2 and the same alert id is posted again. The alert takes its number from the newest call, so
  // the dialer below opens with the +91 form.
  phone.callLog.log({ name: "Asha", number: "+91 98765 43210", type: 5, date: now() });
  await settled();
  expect(shade()).toEqual([["2 missed calls from Asha", "Call back, Remind me in 1 hour"]]);
  phone.android.clock.advance(1000);
  phone.notifications.perform(phone.notifications.shade[0]!.id, "callBack");
  await settled();
  expect(test.launches).toEqual([{ url: "tel:+91 98765 43210" }]);
  // The callBack case clears nothing itself; a later look takes the alert away once the caller no
  // longer waits.
  expect(shade()).toEqual([]);
});

it("alerts from the receiver while the app is gone; an action on it starts the app, which acts", async () => {
  const stop = await run();
  // Runs the unsubscribers that start() collected, so this instance does not act beside the one
  // the second run starts.
  stop();
  phone.android.endProcess();
  phone.callLog.log({ name: "Asha", number: "98765 43210", type: 3, date: now() });
  phone.android.clock.advance(1000);
  phone.callLog.log({ name: "", number: "99000 22222", type: 3, date: now() });
  // Read without settling: the receiver has posted by the time log() returns. The second call has
  // no name, so its number stands in the title.
  expect(shade()).toEqual([
    ["Missed call from Asha", "Call back, Remind me in 1 hour"],
    ["Missed call from 99000 22222", "Call back, Remind me in 1 hour"],
  ]);
  // Nothing listens yet, so the action has to be kept until the next run's start() registers its
  // listener.
  phone.notifications.perform(phone.notifications.shade[0]!.id, "callBack");
  phone.android.clock.advance(1000);
  await run();
  expect(test.launches).toEqual([{ url: "tel:98765 43210" }]);
  // The app's own alert takes the place of the receiver's for the caller still waiting.
  await expect
    .poll(shade)
    .toEqual([["Missed call from 99000 22222", "Call back, Remind me in 1 hour"]]);
  // Title and actions are the same in both alerts, so only the id tells them apart: alertId stays
  // below 2 ** 30, where the receiver's ids begin.
  expect(phone.notifications.shade[0]!.id).toBeLessThan(2 ** 30);
});

// No run() here, so only the receiver could post. The login is stored as in the other tests, which
// leaves the turned-off setting as the reason for the empty shade.
it("the receiver alerts nothing once the user turned the alerts off", async () => {
  phone.preferences.stored.set("missedCallAlerts", "false");
  phone.callLog.log({ name: "Asha", number: "98765 43210", type: 3, date: now() });
  expect(shade()).toEqual([]);
});
