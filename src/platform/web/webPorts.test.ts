// The conformance suites of the phone's services against the web build's implementations, on
// the simulated phone.
import { afterEach, expect, it, vi } from "vitest";
import { adSdkCases } from "../../testing/adSdkConformance";
import {
  alarmSchedulerCases,
  type AlarmSchedulerSubject,
} from "../../testing/alarmSchedulerConformance";
import { appInfoCases } from "../../testing/appInfoConformance";
import { debugLogCases } from "../../testing/debugLogConformance";
import { deviceInfoCases } from "../../testing/deviceInfoConformance";
import { FakeClock } from "../../testing/FakeClock";
import { localNotificationsCases } from "../../testing/localNotificationsConformance";
import { createMemoryPreferences } from "../../testing/memoryPreferences";
import { permissionsCases } from "../../testing/permissionsConformance";
import { processControlCases } from "../../testing/processControlConformance";
import { urlLauncherCases } from "../../testing/urlLauncherConformance";
import { MemoryStorage } from "./MemoryStorage";
import { PhoneState } from "./phone/PhoneState";
import { SimulatedAdNetwork } from "./SimulatedAdNetwork";
import { createStoredAlarms } from "./storedAlarms";
import { WebAlarmScheduler } from "./WebAlarmScheduler";
import { createWebAppInfo } from "./webAppInfo";
import { createWebDebugLog } from "./webDebugLog";
import { createWebDeviceInfo } from "./webDeviceInfo";
import { createWebLocalNotifications } from "./webLocalNotifications";
import { createWebPermissions } from "./webPermissions";
import { createWebProcessControl } from "./webProcessControl";
import { createWebUrlLauncher } from "./webUrlLauncher";

/**
 * Each call gives a new phone on its own empty storage, so no case sees what another left behind.
 */
const phone = () => new PhoneState(new MemoryStorage(), "1");

// The debug log cases replace console.debug; this puts the real one back after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** One run of the app in a tab: its timers stop with it, the storage stays. */
async function alarmRun(storage: Storage, clock: FakeClock): Promise<AlarmSchedulerSubject> {
  // Collects the ids in the order they rang and is not emptied when an alarm stops, so a case can
  // still see it afterwards.
  const rung: number[] = [];
  const stops = new Map<number, () => void>();
  const acts = new Map<number, (actionId: string) => void>();
  // The scheduler gets a function that reads this variable, so allowExactAlarms takes effect
  // without building a new scheduler.
  let allowed = true;
  const scheduler = new WebAlarmScheduler(
    clock,
    createStoredAlarms(storage),
    {
      ring(alarm, stop, act) {
        rung.push(alarm.id);
        stops.set(alarm.id, stop);
        acts.set(alarm.id, act);
        // The ringer returns the function that ends the ring. Here it drops the stored stop, after
        // which pressStop throws for that id.
        return () => stops.delete(alarm.id);
      },
    },
    async () => allowed,
  );
  // Awaited before the subject is handed out, so a case meets an initialized scheduler after a
  // restart too.
  await scheduler.initialize();
  return {
    scheduler,
    start: clock.now().getTime(),
    advance: async (ms) => clock.advance(ms),
    rung: () => rung,
    async pressStop(id) {
      const stop = stops.get(id);
      if (!stop) throw new Error(`Alarm ${id} is not ringing`);
      stop();
      // One microtask turn lets promise work begun by stop() go on before the case looks at the
      // result.
      await Promise.resolve();
    },
    async pressAction(id, actionId) {
      const act = acts.get(id);
      if (!act) throw new Error(`Alarm ${id} is not ringing`);
      act(actionId);
      await Promise.resolve();
    },
    allowExactAlarms: (value) => void (allowed = value),
    // A restart shares nothing but the storage: the new run has its own scheduler, an empty `rung`
    // list and a clock that begins later. With the old clock at 10:00:00 and laterMs at 60000, the
    // new one starts at 10:01:00.
    restart: (laterMs) =>
      alarmRun(storage, new FakeClock(new Date(clock.now().getTime() + laterMs))),
  };
}

it.each(alarmSchedulerCases)("alarms: $name", async ({ run }) => {
  await run(await alarmRun(new MemoryStorage(), new FakeClock()));
});

// The opener does nothing, so no window is opened; the cases read the addresses from the phone's
// own record.
it.each(urlLauncherCases)("launcher: $name", async ({ run }) => {
  const simulated = phone();
  await run({
    launcher: createWebUrlLauncher(simulated, "http://127.0.0.1:8080", () => {}),
    handedOff: () => simulated.launches,
  });
});

// Both services stand on the same phone and permissions, so one answer() decides what each of them
// reports.
it.each(permissionsCases)("permissions: $name", async ({ run }) => {
  const simulated = phone();
  const permissions = createWebPermissions(simulated);
  await run({
    permissions,
    notifications: createWebLocalNotifications(simulated, permissions),
    answer: (name, grants) => simulated.setPermission(name, grants),
  });
});

it.each(localNotificationsCases)("notifications: $name", async ({ run }) => {
  // Kept in a variable because shade() builds a second phone on it. That phone knows only what was
  // saved, so a notification held just in memory would be missing.
  const storage = new MemoryStorage();
  const simulated = new PhoneState(storage, "1");
  await run({
    notifications: createWebLocalNotifications(simulated, createWebPermissions(simulated)),
    allow: (granted) => simulated.setPermission("notification", granted),
    // Read back as a reload of the page finds them.
    shade: async () =>
      new PhoneState(storage, "1").shade.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        largeBody: n.largeBody ?? null,
        actions: n.actions.map((action) => action.title),
      })),
    // Goes to the first phone, since that is the one the app's action listener is registered on.
    act: async (id, actionId) => simulated.takeAction(id, actionId),
  });
});

it.each(adSdkCases)("ads: $name", async ({ run }) => {
  const clock = new FakeClock();
  // Read through a function at each check, so setOnline can cut the network in the middle of a
  // case.
  let online = true;
  const ads = new SimulatedAdNetwork(clock, () => online);
  await ads.initialize();
  await ads.setRequestConfiguration({ testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] });
  await run({
    ads,
    setOnline: (value) => void (online = value),
    // The network's answer comes 400 ms after the request.
    answer: async () => clock.advance(400),
  });
});

it.each(deviceInfoCases)("device: $name", async ({ run }) => {
  // The language is passed in, so the result does not depend on the machine that runs the test.
  await run(createWebDeviceInfo(createMemoryPreferences().store, () => "hi-IN"));
});

it.each(appInfoCases)("installed app: $name", async ({ run }) => {
  const simulated = phone();
  // Replaces the build "1" the phone was made with. The number 12 goes in and the text "12" is
  // expected back, as builds are reported as strings.
  simulated.setBuild(12);
  await run(createWebAppInfo(simulated), { buildNumber: "12", packageName: "com.tavo.app" });
});

it.each(processControlCases)("process: $name", async ({ run }) => {
  const simulated = phone();
  // The simulated phone's app in front hands back to this one.
  await run({
    process: createWebProcessControl(simulated, tab("visible")),
    ended: async () => simulated.exitCode !== null,
    resume: async () => {
      // The hand-over has to come first: it puts another app in front, which gives backToApp
      // something to return from.
      simulated.handedOver({ address: "tel:1", app: null });
      simulated.backToApp();
    },
  });
});

/** A page whose visibility the test sets. */
function tab(visibilityState: DocumentVisibilityState) {
  // A real EventTarget delivers the events, and the added property can be written, unlike a
  // document's own visibilityState.
  return Object.assign(new EventTarget(), { visibilityState });
}

// The event is the same for hiding and showing, so the page's state has to tell them apart. The
// first event comes while hidden and counts nothing, the second while visible and makes 1, and the
// third comes after stop() and leaves it at 1.
it("hears the app's tab shown again as a return to the front, not its hiding", () => {
  const page = tab("hidden");
  const process = createWebProcessControl(phone(), page);
  let heard = 0;
  const stop = process.onResume(() => heard++);
  page.dispatchEvent(new Event("visibilitychange"));
  page.visibilityState = "visible";
  page.dispatchEvent(new Event("visibilitychange"));
  expect(heard).toBe(1);
  stop();
  page.dispatchEvent(new Event("visibilitychange"));
  expect(heard).toBe(1);
});

it.each(debugLogCases)("debug log: $name", async ({ run }) => {
  // Keeps the cases' lines out of the test output; what was written is read from the phone's log.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const simulated = phone();
  await run(createWebDebugLog(simulated), () => simulated.logLines);
});
