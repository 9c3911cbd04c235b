// @vitest-environment jsdom
// Every port's conformance suite against the Android implementations, through Capacitor's own
// bridge code to the simulated phone.
import { startAndroid } from "../../testing/android/startAndroid";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { PreferencesSync } from "./plugins/PreferencesSyncPlugin";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AndroidPhone } from "../../testing/android/AndroidPhone";
import { AD_ANSWER_MS } from "../../testing/android/plugins/SimulatedAdMob";
import { POST_NOTIFICATIONS, READ_CALL_LOG } from "../../testing/android/SimulatedAndroid";
import { adSdkCases } from "../../testing/adSdkConformance";
import {
  alarmSchedulerCases,
  type AlarmSchedulerSubject,
} from "../../testing/alarmSchedulerConformance";
import { appInfoCases } from "../../testing/appInfoConformance";
import { callLogReaderCases } from "../../testing/callLogReaderConformance";
import { debugLogCases } from "../../testing/debugLogConformance";
import { deviceInfoCases } from "../../testing/deviceInfoConformance";
import { fileSystemCases } from "../../testing/fileSystemConformance";
import { localNotificationsCases } from "../../testing/localNotificationsConformance";
import { permissionsCases } from "../../testing/permissionsConformance";
import { preferenceStoreCases } from "../../testing/preferenceStoreConformance";
import { processControlCases } from "../../testing/processControlConformance";
import { urlLauncherCases } from "../../testing/urlLauncherConformance";
import { userFilesCases } from "../../testing/userFilesConformance";
import { CapacitorAdSdk } from "./CapacitorAdSdk";
import { CapacitorAlarmScheduler } from "./CapacitorAlarmScheduler";
import { createCapacitorAppInfo } from "./capacitorAppInfo";
import { createCapacitorCallLogReader } from "./capacitorCallLogReader";
import { createCapacitorDeviceInfo } from "./capacitorDeviceInfo";
import { createCapacitorFileSystem } from "./capacitorFileSystem";
import { createCapacitorLocalNotifications } from "./capacitorLocalNotifications";
import { createCapacitorPermissions } from "./capacitorPermissions";
import { createCapacitorPreferences } from "./capacitorPreferences";
import { createCapacitorProcessControl } from "./capacitorProcessControl";
import { createCapacitorUrlLauncher } from "./capacitorUrlLauncher";
import { createCapacitorUserFiles } from "./capacitorUserFiles";
import { consoleDebugLog } from "./consoleDebugLog";
import { AdMob } from "./plugins/AdMobPlugin";
import { Alarms } from "./plugins/AlarmsPlugin";
import { AppFiles } from "./plugins/AppFilesPlugin";
import { CallLog } from "./plugins/CallLogPlugin";
import { Handoff } from "./plugins/HandoffPlugin";
import { UserFiles } from "./plugins/UserFilesPlugin";

// Feeds each port's shared cases with the Android implementation, built on the simulated phone. A
// case knows the port alone, so each block here supplies a subject: the implementation itself,
// plus functions that play the user, the clock or a restart on the phone. Those functions let the
// phone settle where an effect has to cross the bridge before the case looks at it. Each case
// starts a phone of its own, apart from the debug log's, which needs none.
afterEach(() => {
  vi.restoreAllMocks();
});

it.each(fileSystemCases)("file system: $name", async ({ run }) => {
  const phone = await startAndroid();
  await run(createCapacitorFileSystem(AppFiles), phone.android.options.filesDir);
});

it.each(callLogReaderCases)("call log: $name", async ({ run }) => {
  const phone = await startAndroid();
  // Granted up front, since these cases are about reading the entries; asking for the permission
  // has its own cases below.
  phone.android.permissions.set(READ_CALL_LOG, true);
  await run((entries) => {
    for (const entry of entries) phone.callLog.logEntry(entry);
    return createCapacitorCallLogReader(CallLog);
  });
});

it.each(preferenceStoreCases)("preferences: $name", async ({ run }) => {
  const phone = await startAndroid();
  await run({
    store: await createCapacitorPreferences(Preferences, PreferencesSync),
    async reopen() {
      // Ending the process before building the second store makes it load what reached the phone's
      // storage, not what the first one held in memory.
      phone.android.endProcess();
      return createCapacitorPreferences(Preferences, PreferencesSync);
    },
  });
});

/**
 * Wraps a started scheduler for the alarm cases. It calls itself on restart, so the subject a case
 * gets back has a new scheduler on the same phone, whose pending alarms and clock carry on.
 */
async function alarmRun(phone: AndroidPhone): Promise<AlarmSchedulerSubject> {
  const scheduler = new CapacitorAlarmScheduler(Alarms);
  await scheduler.initialize();
  const { android, alarms } = phone;
  // The phone's list of rung alarms outlives a restart. Remembering its length lets each subject
  // report its own share: with 2 rung before, slice(2) starts at the third.
  const before = alarms.rung.length;
  return {
    scheduler,
    start: android.clock.now().getTime(),
    async advance(ms) {
      android.clock.advance(ms);
      // Moving the clock only makes alarms due; settling lets what they set off finish before the
      // case reads the result.
      await android.settle();
    },
    rung: () => alarms.rung.slice(before).map((ringing) => ringing.alarm.id),
    async pressStop(id) {
      alarms.pressStop(id);
      await android.settle();
    },
    async pressAction(id, actionId) {
      alarms.pressAction(id, actionId);
      await android.settle();
    },
    allowExactAlarms: (allowed) => void (android.settings.exactAlarms = allowed),
    async restart(laterMs) {
      android.endProcess();
      // The clock moves while no app process is running, so alarms due in this gap have to ring
      // without the scheduler's help.
      android.clock.advance(laterMs);
      return alarmRun(phone);
    },
  };
}

// The three levels differ in what the user is asked: 29 has neither the notification prompt nor
// the exact-alarm setting, 33 has the prompt and starts with exact alarms on, and 34 starts with
// them off.
describe.each([29, 33, 34])("on API level %i", (sdk) => {
  // Android 10 has no exact-alarm setting: arming always works there.
  const exactAlarmsRefusable = <C extends { refusesExactAlarms?: boolean }>(cases: C[]) =>
    cases.filter((c) => sdk >= 31 || !c.refusesExactAlarms);

  it.each(exactAlarmsRefusable(alarmSchedulerCases))("alarms: $name", async ({ run }) => {
    // As after the notification set-up's requests, allowed.
    const phone = await startAndroid({ sdk });
    // Set by hand because level 34 starts with exact alarms off, which would make arming fail in
    // cases that are not about refusal.
    phone.android.settings.exactAlarms = true;
    phone.android.permissions.set(POST_NOTIFICATIONS, true);
    await run(await alarmRun(phone));
  });

  it.each(exactAlarmsRefusable(permissionsCases))("permissions: $name", async ({ run }) => {
    const phone = await startAndroid({ sdk });
    const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
    await run({
      permissions,
      notifications: createCapacitorLocalNotifications(Alarms, permissions, LocalNotifications),
      // Prepares the user's answer before the app asks. Each permission is answered in a different
      // place, so the name picks which part of the phone to set.
      answer(name, grants) {
        const { android, notifications } = phone;
        const answer = grants ? "allow" : "deny";
        if (name === "phone") android.permissions.answer(READ_CALL_LOG, answer);
        if (name === "notification") {
          // Before Android 13 there is no prompt: the user's switch in the settings.
          if (sdk >= 33) android.permissions.answer(POST_NOTIFICATIONS, answer);
          else android.settings.notifications = grants;
        }
        if (name === "exactAlarm") {
          // A grant only settles what the user will do on the settings screen. The setting itself
          // is left alone, so on level 34 the app still has to open the screen to get it.
          notifications.userAllowsExactAlarms = grants;
          // Until Android 13 the setting is on at install: refusing means the user turned it off.
          if (!grants) android.settings.exactAlarms = false;
        }
      },
    });
  });
});

it.each(localNotificationsCases)("notifications: $name", async ({ run }) => {
  // Level 33 has the notification permission, so that `allow` can give and withdraw it in the
  // middle of a case.
  const phone = await startAndroid({ sdk: 33 });
  phone.android.permissions.set(POST_NOTIFICATIONS, true);
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  await run({
    notifications: createCapacitorLocalNotifications(Alarms, permissions, LocalNotifications),
    allow: (granted) => phone.android.permissions.set(POST_NOTIFICATIONS, granted),
    shade: async () =>
      phone.notifications.shade.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.largeBody,
        actions: n.actions.map((action) => action.title),
      })),
    async act(id, actionId) {
      phone.notifications.perform(id, actionId);
      // The press reaches the listener as a plugin event over the bridge, so the case must wait
      // for it to arrive.
      await phone.android.settle();
    },
  });
});

it.each(urlLauncherCases)("launcher: $name", async ({ run }) => {
  const phone = await startAndroid();
  await run({
    launcher: createCapacitorUrlLauncher(AppLauncher, Handoff),
    handedOff: () => phone.android.handoffs.map((handoff) => handoff.address),
  });
});

it.each(adSdkCases)("ads: $name", async ({ run }) => {
  const phone = await startAndroid();
  const ads = new CapacitorAdSdk(AdMob, () => {});
  await ads.initialize();
  await ads.setRequestConfiguration({ testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] });
  await run({
    ads,
    setOnline: (online) => void (phone.ads.online = online),
    async answer() {
      // The order matters: the request first has to reach the simulated ad plugin, then its
      // answering time passes, then the answer travels back. Were the clock moved first, a request
      // still on its way would miss that time.
      await phone.android.settle();
      phone.android.clock.advance(AD_ANSWER_MS);
      await phone.android.settle();
    },
  });
});

it.each(userFilesCases)("user files: $name", async ({ run }) => {
  const phone = await startAndroid();
  await run({
    userFiles: createCapacitorUserFiles(UserFiles),
    saved: () =>
      phone.userFiles.saved.map(({ name, mimeType, bytes }) => ({
        name,
        mimeType,
        text: new TextDecoder().decode(bytes),
      })),
    willChoose(file) {
      // A missing file is passed on as it is, which stands for a user who closes the picker
      // without choosing.
      phone.userFiles.userPicks = file && { ...file, mimeType: "application/json" };
    },
  });
});

it.each(deviceInfoCases)("device: $name", async ({ run }) => {
  await startAndroid();
  await run(createCapacitorDeviceInfo(Device));
});

it.each(appInfoCases)("installed app: $name", async ({ run }) => {
  await startAndroid({ packageName: "com.tavo.app", versionCode: "12" });
  await run(createCapacitorAppInfo(App), { buildNumber: "12", packageName: "com.tavo.app" });
});

it.each(processControlCases)("process: $name", async ({ run }) => {
  const phone = await startAndroid();
  // Reloading is left empty, since the page here is the test's own.
  await run({
    process: createCapacitorProcessControl(App, () => {}),
    async ended() {
      await phone.android.settle();
      return phone.app.finished;
    },
    async resume() {
      await phone.android.settle();
      phone.app.resume();
      await phone.android.settle();
    },
  });
});

it.each(debugLogCases)("debug log: $name", async ({ run }) => {
  const lines: string[] = [];
  // Collects the lines instead of printing them; the restore after each test gives the console its
  // own method back.
  vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
  await run(consoleDebugLog, () => lines);
});

it("makes every one of these calls through the bridge, none through a web fallback", async () => {
  const phone = await startAndroid();
  await createCapacitorDeviceInfo(Device).getAndroidId();
  await createCapacitorPreferences(Preferences, PreferencesSync);
  // The new phone has no stored preferences, so `keys` is not followed by a `get` for each key. A
  // call answered by a web fallback would be absent from this list.
  expect(phone.android.calls).toEqual(["Device.getId", "Preferences.keys"]);
});
