import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AlarmSettings } from "../platform/AlarmScheduler";
import type { CallLogEntry } from "../platform/CallLogReader";
import type { PermissionName, PermissionStatus } from "../platform/Permissions";
import type { ChosenFile } from "../platform/UserFiles";
import { installPlatform, type Platform } from "../platform/platform";
import { PhoneState } from "../platform/web/phone/PhoneState";
import { createStoredAlarms } from "../platform/web/storedAlarms";
import { createWebLocalNotifications } from "../platform/web/webLocalNotifications";
import { WebAlarmScheduler } from "../platform/web/WebAlarmScheduler";
import { FakeAdSdk } from "./FakeAdSdk";
import { FakeClock } from "./FakeClock";
import { MemoryStorage } from "../platform/web/MemoryStorage";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { createMemoryPreferences } from "./memoryPreferences";

export interface TestPlatform extends Platform {
  clock: FakeClock;
  /** Debug log lines, oldest first. */
  lines: string[];
  /** Addresses handed to other apps, oldest first, with the target app when one was named. */
  launches: { url: string; app?: string }[];
  /** What the launcher answers. */
  launchAnswer: boolean;
  androidId: string | null | Error;
  /** The phone's language. */
  languageTag: string;
  /** The phone's call log; the reader returns those inside the asked range, in this order. */
  calls: CallLogEntry[];
  /** A call joins the phone's call log: the reader's change listeners hear it. */
  logCall(call: CallLogEntry): void;
  /** What each permission request and status read answers. */
  permissionAnswers: Record<PermissionName, PermissionStatus>;
  /** Permissions asked for, oldest first (notification set-up asks through the same list). */
  permissionRequests: PermissionName[];
  /** The web scheduler on the fake clock; arming fails while "exactAlarm" is denied. */
  alarms: WebAlarmScheduler;
  /** Alarms that rang, oldest first. */
  rung: AlarmSettings[];
  /** The user presses a button of the ringing alarm other than its stop button. */
  pressAlarmAction(id: number, actionId: string): void;
  /** Icons the notification service was initialised with, one per initialisation. */
  notificationSetups: string[];
  /**
   * The simulated phone's notification shade behind `notifications`: what it shows (`shade`) and
   * the user's taps (`takeAction`).
   */
  shade: PhoneState;
  ads: FakeAdSdk;
  /** The exit code the app ended with, or null while it runs. */
  exitCode: number | null;
  taskClosed: boolean;
  /** How many times the app was started afresh. */
  restarts: number;
  /** The app comes back to the front: every resume listener hears it. */
  resume(): void;
  /** Files the app offered the user, oldest first. */
  saved: { name: string; mimeType: string; text: string }[];
  /** What the user chooses at the next file choice; null chooses none. */
  fileToChoose: ChosenFile | null;
  /** The accepted types of each file choice, oldest first. */
  choices: string[];
}

/** A file to choose, from its bytes or its text; it counts how often it is read. */
export function chosenFile(
  name: string,
  contents: Uint8Array | string,
): ChosenFile & { reads: number } {
  const bytes = typeof contents === "string" ? new TextEncoder().encode(contents) : contents;
  const file = {
    name,
    size: bytes.length,
    reads: 0,
    read: async () => {
      file.reads++;
      return bytes.slice();
    },
  };
  return file;
}

/** Installs in-memory ports for one test; pass overrides for the ports a test replaces. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const { store } = createMemoryPreferences();
  const resumeListeners = new Set<() => void>();
  const callLogListeners = new Set<() => void>();
  const alarmActions = new Map<number, (actionId: string) => void>();
  const shade = new PhoneState(new MemoryStorage(), "1");
  const test: TestPlatform = {
    preferences: store,
    clock: new FakeClock(),
    lines: [],
    launches: [],
    launchAnswer: true,
    androidId: "test-device-id",
    languageTag: "en-US",
    device: {
      getLanguageCode: async () => test.languageTag,
      getAndroidId: async () => {
        if (test.androidId instanceof Error) throw test.androidId;
        return test.androidId;
      },
    },
    appInfo: { fromPlatform: async () => ({ buildNumber: "1", packageName: "com.tavo.app" }) },
    launcher: {
      launch: async (url, app) => {
        test.launches.push(app === undefined ? { url } : { url, app });
        return test.launchAnswer;
      },
    },
    log: { write: (line) => void test.lines.push(line) },
    fetch: globalThis.fetch.bind(globalThis),
    calls: [],
    permissionAnswers: { phone: "granted", notification: "granted", exactAlarm: "granted" },
    permissionRequests: [],
    rung: [],
    pressAlarmAction: (id, actionId) => {
      const act = alarmActions.get(id);
      if (act === undefined) throw new Error(`Alarm ${id} is not ringing`);
      act(actionId);
    },
    notificationSetups: [],
    exitCode: null,
    taskClosed: false,
    restarts: 0,
    saved: [],
    fileToChoose: null,
    choices: [],
    userFiles: {
      save: async (name, mimeType, text) => void test.saved.push({ name, mimeType, text }),
      choose: async (accept) => {
        test.choices.push(accept);
        return test.fileToChoose;
      },
    },
    callLog: {
      query: async (from, to) =>
        test.calls.filter((c) => c.timestamp >= from.getTime() && c.timestamp <= to.getTime()),
      onChange: (listener) => {
        callLogListeners.add(listener);
        return () => void callLogListeners.delete(listener);
      },
    },
    logCall: (call) => {
      test.calls.push(call);
      for (const listener of [...callLogListeners]) listener();
    },
    shade,
    permissions: {
      request: async (name) => {
        test.permissionRequests.push(name);
        return test.permissionAnswers[name];
      },
      status: async (name) => test.permissionAnswers[name],
    },
    alarms: new WebAlarmScheduler(
      // Whichever clock the test ends up with.
      {
        now: () => test.clock.now(),
        timeZone: () => test.clock.timeZone(),
        setTimeout: (callback, ms) => test.clock.setTimeout(callback, ms),
        setInterval: (callback, ms) => test.clock.setInterval(callback, ms),
      },
      createStoredAlarms(new MemoryStorage()),
      {
        ring: (alarm, _stop, act) => {
          test.rung.push(alarm);
          alarmActions.set(alarm.id, act);
          return () => void alarmActions.delete(alarm.id);
        },
      },
      async () => test.permissionAnswers.exactAlarm === "granted",
    ),
    notifications: {
      // The shade lets in what the test's notification permission allows.
      ...createWebLocalNotifications(shade, {
        request: (name) => test.permissions.request(name),
        status: (name) => test.permissions.status(name),
      }),
      initialize: async (setup) => void test.notificationSetups.push(setup.defaultIcon),
    },
    ads: new FakeAdSdk(),
    process: {
      exit: (code) => void (test.exitCode = code),
      closeTask: () => void (test.taskClosed = true),
      restart: () => void test.restarts++,
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => void resumeListeners.delete(listener);
      },
    },
    resume: () => {
      for (const listener of [...resumeListeners]) listener();
    },
    files: new NodeFileSystem(temporaryDocuments()),
    // One copy of the app, as on a phone.
    copies: { listen: () => {}, useHere: () => {} },
  };
  Object.assign(test, overrides);
  installPlatform(test);
  return test;
}

/** A documents directory of its own for each test platform, made on first use. */
function temporaryDocuments(): () => Promise<string> {
  let made: Promise<string> | undefined;
  return () => (made ??= mkdtemp(join(tmpdir(), "documents-")));
}
