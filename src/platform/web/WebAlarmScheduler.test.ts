/*
 * Runs the alarm scheduler on a clock moved by hand, with alarms kept in memory storage and a
 * recorder in place of the real ringer. A run joins one scheduler to a storage and a clock, so a
 * second run over the same storage stands for the app starting again. Before each test the clock,
 * storage and run are made anew and the scheduler is initialised. The tests then set alarms,
 * advance the clock and compare what rang, what was silenced, what is armed and what is stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AlarmSettings } from "../AlarmScheduler";
import { exampleAlarm } from "../../testing/exampleAlarm";
import { FakeClock } from "../../testing/FakeClock";
import { MemoryStorage } from "./MemoryStorage";
import { createStoredAlarms } from "./storedAlarms";
import { WebAlarmScheduler, type AlarmRinger } from "./WebAlarmScheduler";

/** The longest wait a browser timer takes: 2^31 - 1 ms. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Falls on a whole second, so the offsets 60,000 and 60,999 lie in the same second and 61,000
 * begins the next.
 */
const START = new Date("2024-03-07T09:00:00.000Z");

/**
 * `at` counts milliseconds from START. `change` is spread last and replaces whole fields, so a
 * changed notification must be given complete.
 */
function alarm(id: number, at: number, change: Partial<AlarmSettings> = {}): AlarmSettings {
  return { ...exampleAlarm(id, new Date(START.getTime() + at)), ...change };
}

/** One run of the app over a phone's storage. */
class Run {
  /**
   * `at` is the offset from START at which the ringing began; `stop` is the scheduler's own
   * callback, kept so that a test can press the stop button.
   */
  readonly rang: { id: number; at: number; stop: () => void }[] = [];
  readonly silenced: number[] = [];
  /**
   * Read anew at each permission check, so a test can withdraw the permission between two alarms.
   */
  allowed = true;
  /**
   * Field initialisers run before the constructor's body, so the recorder exists when the
   * scheduler is built; it reads the clock only once something rings.
   */
  readonly ringer: AlarmRinger = {
    ring: (a, stop) => {
      this.rang.push({ id: a.id, at: this.clock.now().getTime() - START.getTime(), stop });
      return () => this.silenced.push(a.id);
    },
  };
  readonly scheduler: WebAlarmScheduler;

  constructor(
    readonly storage: Storage,
    readonly clock: FakeClock,
  ) {
    this.scheduler = new WebAlarmScheduler(
      clock,
      createStoredAlarms(storage),
      this.ringer,
      async () => this.allowed,
    );
  }

  ids(): number[] {
    return this.scheduler.armed().map((a) => a.id);
  }

  /**
   * Reads through a new store over the same storage, so it shows what was really written and not
   * what the scheduler holds in memory.
   */
  storedIds(): number[] {
    return createStoredAlarms(this.storage)
      .load()
      .map((a) => a.id);
  }
}

let clock: FakeClock;
let storage: MemoryStorage;
let run: Run;
beforeEach(async () => {
  clock = new FakeClock(START);
  storage = new MemoryStorage();
  run = new Run(storage, clock);
  await run.scheduler.initialize();
});

describe("ringing", () => {
  it("rings at the alarm's time, keeps it while ringing and removes it when stopped", async () => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    clock.advance(59_999);
    expect(run.rang).toEqual([]);
    clock.advance(1);
    expect(run.rang.map((r) => [r.id, r.at])).toEqual([[42, 60_000]]);
    expect(run.scheduler.armed()).toMatchObject([{ id: 42, ringing: true }]);
    // Ringing does not take the alarm out of the store; only stopping it does.
    expect(run.storedIds()).toEqual([42]);

    run.rang[0]!.stop();
    // The ringer's stop returns nothing to wait for, so the test yields one turn before it looks.
    await Promise.resolve();
    expect(run.silenced).toEqual([42]);
    expect(run.ids()).toEqual([]);
    expect(run.storedIds()).toEqual([]);
  });

  it("rings an alarm set for a moment already past at once", async () => {
    // At 5 ms an alarm for 0 has a delay of -5, which is raised to 0, so advancing by nothing is
    // enough to ring it.
    clock.advance(5);
    await run.scheduler.setAlarm(alarm(42, 0));
    clock.advance(0);
    expect(run.rang.map((r) => r.id)).toEqual([42]);
  });

  it("rings an alarm further away than one timer can wait, at its time", async () => {
    // This is 4,294,968,528 ms: two full timer waits and a last one of 1,234 ms, so the alarm is
    // armed three times before it rings.
    const far = MAX_TIMER_MS * 2 + 1234;
    await run.scheduler.setAlarm(alarm(1, far));
    clock.advance(far - 1);
    expect(run.rang).toEqual([]);
    clock.advance(1);
    expect(run.rang.map((r) => r.at)).toEqual([far]);
  });

  it("fires on demand, once, and not again at its time", async () => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    run.scheduler.fireNow(42);
    // The alarm is still armed while it rings, so the second call does not throw; it finds the
    // alarm ringing and does nothing.
    run.scheduler.fireNow(42);
    clock.advance(120_000);
    expect(run.rang.map((r) => r.at)).toEqual([0]);
    expect(() => run.scheduler.fireNow(7)).toThrow("No alarm 7 is armed");
  });
});

describe("setting an alarm", () => {
  // The second row has another id, but 60,999 and 60,000 both round down to second 60, and that
  // alone makes it a replacement.
  it.each([
    ["the same id", alarm(42, 120_000)],
    ["the same second", alarm(7, 60_999)],
  ])("replaces an alarm with %s, silencing it if it rings", async (_, replacement) => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    run.scheduler.fireNow(42);
    await run.scheduler.setAlarm(replacement);
    expect(run.silenced).toEqual([42]);
    expect(run.ids()).toEqual([replacement.id]);
    expect(run.storedIds()).toEqual([replacement.id]);
    clock.advance(200_000);
    // The first ring came from fireNow. Had the old alarm's timer survived, 42 would show up once
    // more here.
    expect(run.rang.map((r) => r.id)).toEqual([42, replacement.id]);
  });

  it("keeps alarms with other ids in other seconds", async () => {
    await run.scheduler.setAlarm(alarm(1, 60_000));
    // One millisecond past 60,999 is already another second, so both alarms stay.
    await run.scheduler.setAlarm(alarm(2, 61_000));
    expect(run.ids()).toEqual([1, 2]);
  });

  it("fails without the exact-alarm permission and keeps the armed alarm", async () => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    run.allowed = false;
    await expect(run.scheduler.setAlarm(alarm(42, 90_000))).rejects.toThrow(
      "exact alarms are not permitted",
    );
    // The time must still be 60,000: the refusal has to come before the old alarm with this id is
    // removed.
    expect(run.scheduler.armed()).toMatchObject([{ id: 42, time: alarm(42, 60_000).time }]);
  });

  // Each row spoils one field, and its text must occur in the error's message.
  it.each<[string, Partial<AlarmSettings>]>([
    ["the id is not an integer", { id: 1.5 }],
    ["no valid time", { time: new Date(Number.NaN) }],
    ["no sound", { sound: "" }],
    ["the volume is not between 0 and 1", { volume: 1.2 }],
    ["the fade-in is not a duration", { fadeInMs: -1 }],
    ["no stop button label", { notification: { title: "t", body: "b", stopButton: "" } }],
    ["the payload is not a text", { payload: 5 as unknown as string }],
  ])("refuses settings with %s and changes nothing", async (reason, change) => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    // The refused alarm shares the second of the armed one, and mostly its id, so it would have
    // replaced 42 had the check come late.
    await expect(run.scheduler.setAlarm(alarm(42, 60_000, change))).rejects.toThrow(reason);
    expect(run.ids()).toEqual([42]);
  });

  it("is not changed by later changes to the settings it was given", async () => {
    const settings = alarm(42, 60_000);
    await run.scheduler.setAlarm(settings);
    // Changes the very Date and notification objects that were handed in, which a shallow copy of
    // the settings would still share.
    settings.time.setTime(0);
    settings.notification.body = "changed";
    expect(run.scheduler.armed()[0]).toMatchObject({
      time: alarm(42, 60_000).time,
      notification: { body: "alarm 42" },
    });
  });
});

describe("a new run of the app", () => {
  it("finds the stored alarms with their payloads", async () => {
    await run.scheduler.setAlarm(alarm(43, 60_000, { payload: '{"name":"Ravi"}' }));
    await run.scheduler.setAlarm(alarm(42, 90_000));
    const next = new Run(storage, clock);
    await next.scheduler.initialize();
    // The order is by time, not by id: 43 is due at 60,000 and 42 at 90,000.
    expect((await next.scheduler.stored()).map((a) => [a.id, a.payload])).toEqual([
      [43, '{"name":"Ravi"}'],
      [42, undefined],
    ]);
  });

  it("re-arms the stored alarms still to come and drops those that have passed", async () => {
    await run.scheduler.setAlarm(alarm(1, 60_000));
    await run.scheduler.setAlarm(alarm(2, 600_000));
    // The new run gets its own clock at 300,000: alarm 1 is long past, and alarm 2 has another
    // 300,000 to go.
    const later = new FakeClock(new Date(START.getTime() + 300_000));
    const next = new Run(storage, later);
    await next.scheduler.initialize();
    expect(next.ids()).toEqual([2]);
    // Initialising also writes the shortened list back, so the passed alarm is gone from the
    // storage too.
    expect(next.storedIds()).toEqual([2]);
    later.advance(300_000);
    expect(next.rang.map((r) => r.id)).toEqual([2]);
  });

  it("keeps a ringing alarm when initialised again", async () => {
    await run.scheduler.setAlarm(alarm(42, 1000));
    // The alarm rang at 1,000 and is now four seconds past, so it would be dropped as missed if
    // its ringing did not protect it.
    clock.advance(5000);
    await run.scheduler.initialize();
    expect(run.scheduler.armed()).toMatchObject([{ id: 42, ringing: true }]);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"id":1}'],
  ])("starts with no alarms when the stored record is %s", async (_, text) => {
    storage.setItem("phone.alarms", text);
    const next = new Run(storage, clock);
    await next.scheduler.initialize();
    expect(next.ids()).toEqual([]);
  });

  it("drops a damaged stored alarm and keeps the others", async () => {
    await run.scheduler.setAlarm(alarm(1, 60_000));
    await run.scheduler.setAlarm(alarm(2, 120_000));
    const stored = JSON.parse(storage.getItem("phone.alarms")!) as Record<string, unknown>[];
    stored[0]!.volume = "loud";
    // The list now holds an alarm with a wrong volume, a good one, a text and a null; one bad
    // entry must not cost the good one.
    storage.setItem("phone.alarms", JSON.stringify([...stored, "junk", null]));
    const next = new Run(storage, clock);
    await next.scheduler.initialize();
    expect(next.ids()).toEqual([2]);
  });
});

describe("the stored alarms", () => {
  it("are listed in time order with their ringing, and each change is told", async () => {
    let changes = 0;
    // Listening starts after the first initialisation, so the count holds only what the test
    // itself causes.
    const stopListening = run.scheduler.listen(() => changes++);
    await run.scheduler.setAlarm(alarm(43, 120_000));
    await run.scheduler.setAlarm(alarm(42, 60_000));
    await run.scheduler.setAlarm(alarm(44, 180_000));
    expect(changes).toBe(3);
    const listed = async () =>
      (await run.scheduler.stored()).map((a) => [
        a.id,
        a.time.getTime() - START.getTime(),
        a.ringing,
      ]);
    expect(await listed()).toEqual([
      [42, 60_000, false],
      [43, 120_000, false],
      [44, 180_000, false],
    ]);

    clock.advance(60_000);
    // Starting to ring counts as a change for listeners, although the set of alarms stays the
    // same.
    expect(changes).toBe(4);
    await run.scheduler.stop(43);
    expect(changes).toBe(5);
    expect(await listed()).toEqual([
      [42, 60_000, true],
      [44, 180_000, false],
    ]);

    stopListening();
    await run.scheduler.stop(44);
    // Stopping 44 is a change, but the listener has been taken off, so the count stays at 5.
    expect(changes).toBe(5);
  });

  it("are copies: changing one changes nothing stored", async () => {
    await run.scheduler.setAlarm(alarm(42, 60_000));
    const [copy] = await run.scheduler.stored();
    copy!.time.setTime(0);
    copy!.notification.body = "changed";
    expect(run.scheduler.armed()[0]).toMatchObject({
      time: alarm(42, 60_000).time,
      notification: { body: alarm(42, 60_000).notification.body },
    });
  });
});
