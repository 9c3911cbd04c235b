// @vitest-environment jsdom
import { FULL_MANIFEST, startAndroid } from "../../testing/android/startAndroid";
import { LocalNotifications } from "@capacitor/local-notifications";
import { expect, it } from "vitest";
import { POST_NOTIFICATIONS, READ_CALL_LOG } from "../../testing/android/SimulatedAndroid";
import { createCapacitorCallLogReader } from "./capacitorCallLogReader";
import { createCapacitorPermissions } from "./capacitorPermissions";
import { CallLog } from "./plugins/CallLogPlugin";

const NOW = Date.parse("2024-03-07T09:00:00.000Z");
/**
 * The minute up to NOW. The rows below lie 1 to 9 ms before its end, so the range itself filters
 * none of them out.
 */
const range = [new Date(NOW - 60_000), new Date(NOW)] as const;

it("reads Android's rows: type codes, durations, no empty names or numbers, newest first", async () => {
  const phone = await startAndroid();
  phone.android.permissions.set(READ_CALL_LOG, true);
  const rows = [
    { type: 1, number: "+4420794609", name: "Ravi", date: NOW - 9, duration: 95 },
    { type: 2, number: "0987", name: "", date: NOW - 8 },
    { type: 2, number: "5", name: null, date: NOW - 7 },
    { type: 3, number: "", name: "Asha", date: NOW - 6 },
    { type: 4, number: null, date: NOW - 5 },
    { type: 5, number: "8", date: NOW - 4 },
    { type: 6, number: "9", date: NOW - 3 },
    { type: 7, number: "6", date: NOW - 2 },
    { type: 9, number: "7", date: NOW - 1 },
  ];
  // Logged oldest first, from NOW - 9 to NOW - 1, so the reversed order expected below shows that
  // the log is sorted by date.
  for (const row of rows) phone.callLog.log(row);
  const calls = await createCapacitorCallLogReader(CallLog).query(...range);
  // Type 9 has no entry in the reader's table and becomes "unknown". Empty and null names or
  // numbers both leave the key out, and only Ravi's call, with 95 seconds, carries a duration.
  expect(calls).toEqual([
    { number: "7", callType: "unknown", timestamp: NOW - 1 },
    { number: "6", callType: "answeredExternally", timestamp: NOW - 2 },
    { number: "9", callType: "blocked", timestamp: NOW - 3 },
    { number: "8", callType: "rejected", timestamp: NOW - 4 },
    { callType: "voicemail", timestamp: NOW - 5 },
    { name: "Asha", callType: "missed", timestamp: NOW - 6 },
    { number: "5", callType: "outgoing", timestamp: NOW - 7 },
    { number: "0987", callType: "outgoing", timestamp: NOW - 8 },
    {
      name: "Ravi",
      number: "+4420794609",
      callType: "incoming",
      timestamp: NOW - 9,
      durationSeconds: 95,
    },
  ]);
});

it("is refused without the permission, with the plugin's code", async () => {
  const phone = await startAndroid();
  phone.callLog.log({ date: NOW });
  // The reader does not catch the plugin's error, so the code reaches the caller unchanged. A
  // missing permission is thus distinct from an empty log, which would resolve to an empty list.
  await expect(createCapacitorCallLogReader(CallLog).query(...range)).rejects.toMatchObject({
    code: "PERMISSION_DENIED",
  });
});

it("asks again at each load until Android 11's second refusal, then answers denied with no prompt", async () => {
  const phone = await startAndroid({ sdk: 33 });
  phone.android.permissions.answer(READ_CALL_LOG, "deny");
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  const answers = [];
  // Four loads but only two prompts: from Android 11 on, a second refusal makes the system stop
  // showing the dialog, and later requests are answered at once.
  for (let load = 0; load < 4; load++) answers.push(await permissions.request("phone"));
  // The answers are alike whether or not the user saw a prompt, so a caller cannot tell the two
  // cases apart from them.
  expect(answers).toEqual(["denied", "denied", "denied", "denied"]);
  expect(phone.android.permissions.prompts).toEqual([READ_CALL_LOG, READ_CALL_LOG]);
});

it("on Android 10 asks at every load while the user refuses", async () => {
  const phone = await startAndroid({ sdk: 29 });
  phone.android.permissions.answer(READ_CALL_LOG, "deny");
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  for (let load = 0; load < 3; load++) await permissions.request("phone");
  // API level 29 comes before that limit, so each of the three requests prompts.
  expect(phone.android.permissions.prompts).toHaveLength(3);
});

it("in the build without the call log answers denied with no prompt, and the rest still asks", async () => {
  // The permission is left out of the manifest itself, so no answer from the user could grant it.
  const phone = await startAndroid({ declared: FULL_MANIFEST.filter((p) => p !== READ_CALL_LOG) });
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  expect(await permissions.request("phone")).toBe("denied");
  expect(await permissions.request("notification")).toBe("granted");
  // Only the notification request prompted. An undeclared permission is refused without a dialog
  // and does not block the others.
  expect(phone.android.permissions.prompts).toEqual([POST_NOTIFICATIONS]);
  // The same code as for a permission the user refused, so callers need no separate case for this
  // build.
  await expect(createCapacitorCallLogReader(CallLog).query(...range)).rejects.toMatchObject({
    code: "PERMISSION_DENIED",
  });
});
