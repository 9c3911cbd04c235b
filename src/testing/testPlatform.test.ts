/*
 * Runs the shared conformance cases against the test platform, with a small adapter per suite.
 * What a case asks of the phone or the user becomes a change to the platform's fields, and what it
 * checks is read back from the platform's records. Each test installs its own platform, so
 * answers, records and clock time don't carry over. One further test covers alarms on the
 * hand-driven clock.
 */
import { expect, it } from "vitest";
import { adSdkCases } from "./adSdkConformance";
import { appInfoCases } from "./appInfoConformance";
import { callLogReaderCases } from "./callLogReaderConformance";
import { debugLogCases } from "./debugLogConformance";
import { deviceInfoCases } from "./deviceInfoConformance";
import type { FakeBanner } from "./FakeAdSdk";
import { exampleAlarm } from "./exampleAlarm";
import { localNotificationsCases } from "./localNotificationsConformance";
import { permissionsCases } from "./permissionsConformance";
import { processControlCases } from "./processControlConformance";
import { chosenFile, installTestPlatform } from "./testPlatform";
import { userFilesCases } from "./userFilesConformance";

it.each(callLogReaderCases)("call log: $name", async ({ run }) => {
  await run((entries) => {
    const test = installTestPlatform();
    // The reader filters `test.calls` at query time, so entries assigned after installation still
    // count.
    test.calls = entries;
    return test.callLog;
  });
});

it.each(localNotificationsCases)("notifications: $name", async ({ run }) => {
  const test = installTestPlatform();
  await run({
    notifications: test.notifications,
    allow: (granted) => void (test.permissionAnswers.notification = granted ? "granted" : "denied"),
    shade: async () =>
      test.shade.shade.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.largeBody ?? null,
        actions: n.actions.map((action) => action.title),
      })),
    act: async (id, actionId) => test.shade.takeAction(id, actionId),
  });
});

// The alarm is due 60,000 ms ahead and rings when the clock has advanced exactly that far, without
// real waiting. Alarm 43 differs only in its id, so the changed permission is what makes it
// reject.
it("rings test alarms on the test's clock and refuses them while exact alarms are denied", async () => {
  const test = installTestPlatform();
  const time = new Date(test.clock.now().getTime() + 60_000);
  const alarm = exampleAlarm(42, time, " () - ");
  await test.alarms.setAlarm(alarm);
  test.clock.advance(60_000);
  expect(test.rung.map((a) => a.id)).toEqual([42]);

  test.permissionAnswers.exactAlarm = "denied";
  await expect(test.alarms.setAlarm({ ...alarm, id: 43 })).rejects.toThrow("not permitted");
});

it.each(permissionsCases)("permissions: $name", async ({ run }) => {
  const test = installTestPlatform();
  await run({
    permissions: test.permissions,
    notifications: test.notifications,
    // `request` and `status` read the same record, so one assignment settles both.
    answer: (name, grants) => void (test.permissionAnswers[name] = grants ? "granted" : "denied"),
  });
});

it.each(adSdkCases)("ads: $name", async ({ run }) => {
  const { ads } = installTestPlatform();
  let online = true;
  const answered = new Set<FakeBanner>();
  await run({
    ads,
    setOnline: (value) => void (online = value),
    // The test decides each banner's outcome, once.
    answer: async () => {
      // Banners that never loaded are skipped. `online` is read now, not at load time: a banner
      // loaded online but answered after `setOnline(false)` fails. `filter` copies the list, so
      // banners added meanwhile wait for the next call.
      for (const banner of ads.banners.filter((b) => b.loads > 0 && !answered.has(b))) {
        answered.add(banner);
        if (online) banner.succeed();
        else banner.fail();
      }
    },
  });
});

it.each(deviceInfoCases)("device: $name", async ({ run }) => {
  await run(installTestPlatform().device);
});

it.each(appInfoCases)("installed app: $name", async ({ run }) => {
  // These values must match the ones `installTestPlatform` builds into `appInfo`.
  await run(installTestPlatform().appInfo, { buildNumber: "1", packageName: "com.tavo.app" });
});

it.each(processControlCases)("process: $name", async ({ run }) => {
  const test = installTestPlatform();
  await run({
    process: test.process,
    // Compared with null because `exit(0)` stores 0, which a truthiness test would take for still
    // running.
    ended: async () => test.exitCode !== null || test.taskClosed,
    resume: async () => test.resume(),
  });
});

it.each(debugLogCases)("debug log: $name", async ({ run }) => {
  const test = installTestPlatform();
  await run(test.log, () => test.lines);
});

it.each(userFilesCases)("user files: $name", async ({ run }) => {
  const test = installTestPlatform();
  await run({
    userFiles: test.userFiles,
    saved: () => test.saved,
    willChoose(file) {
      // A null choice passes through `&&` unchanged, and `choose` then answers null.
      test.fileToChoose = file && chosenFile(file.name, file.bytes);
    },
  });
});
