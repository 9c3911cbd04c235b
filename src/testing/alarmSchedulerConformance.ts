/*
 * Behaviour checks for an alarm scheduler, held as data so that each implementation's tests can
 * run the same list. A case sets alarms on the subject's scheduler, moves the phone's time with
 * `advance`, and then compares `rung()`, `stored()` or what its listeners heard. Alarm times count
 * from the subject's `start`, while `advance` counts from the phone's present time, so the steps
 * of a case add up. After `restart` a case goes on with the subject it returns, whose `rung()`
 * covers the new run only.
 */
import type { AlarmScheduler, AlarmSettings } from "../platform/AlarmScheduler";
import { expectEqual, failureOf } from "./conformanceChecks";
import { exampleAlarm } from "./exampleAlarm";

/** One run of the app on a phone whose time moves only when told. */
export interface AlarmSchedulerSubject {
  /** Initialised, with nothing stored yet. */
  scheduler: AlarmScheduler;
  /** The phone's time when the subject was made. */
  start: number;
  /** Moves the phone's time on, ringing what falls due on the way. */
  advance(ms: number): Promise<void>;
  /** The ids of the alarms that started ringing in this run, oldest first. */
  rung(): number[];
  /** The user presses the ringing alarm's stop button. */
  pressStop(id: number): Promise<void>;
  /** The user presses another of the ringing alarm's buttons; settles once the app heard it. */
  pressAction(id: number, actionId: string): Promise<void>;
  /** Whether the phone lets the app arm exact alarms. */
  allowExactAlarms(allowed: boolean): void;
  /** The app ends and starts again `laterMs` on, over the same phone: the new run, initialised. */
  restart(laterMs: number): Promise<AlarmSchedulerSubject>;
}

export interface AlarmSchedulerCase {
  name: string;
  /** The case needs a phone that can refuse exact alarms (Android 12 and later can). */
  refusesExactAlarms?: boolean;
  run(subject: AlarmSchedulerSubject): Promise<void>;
}

/**
 * `inMs` counts from the subject's start, not from the phone's present time: once 1,000 ms have
 * passed, an alarm made with 5,000 is due 4,000 ms later.
 */
function alarmAt(subject: AlarmSchedulerSubject, id: number, inMs: number): AlarmSettings {
  return exampleAlarm(id, new Date(subject.start + inMs));
}

/**
 * The payload names the alarm's id, so a case can tell whether an event carries the payload of the
 * alarm that was pressed or of another one.
 */
function withButtons(subject: AlarmSchedulerSubject, id: number, inMs: number): AlarmSettings {
  const alarm = alarmAt(subject, id, inMs);
  return {
    ...alarm,
    notification: {
      ...alarm.notification,
      actions: [
        { id: "callBack", title: "Call back" },
        { id: "sendAnswer", title: "Send answer" },
      ],
    },
    payload: `caller of ${id}`,
  };
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const alarmSchedulerCases: AlarmSchedulerCase[] = [
  {
    name: "a button of the ringing alarm stops it, and the listener hears which, with the payload",
    async run(subject) {
      const heard: unknown[] = [];
      subject.scheduler.onAction((event) => heard.push(event));
      await subject.scheduler.setAlarm(withButtons(subject, 42, 1_000));
      await subject.scheduler.setAlarm(withButtons(subject, 43, 2_000));
      expectEqual(
        (await subject.scheduler.stored()).map((a) => a.notification.actions),
        [
          [
            { id: "callBack", title: "Call back" },
            { id: "sendAnswer", title: "Send answer" },
          ],
          [
            { id: "callBack", title: "Call back" },
            { id: "sendAnswer", title: "Send answer" },
          ],
        ],
        "stored buttons",
      );
      // Both alarms are ringing now, 42 since 1,000 ms and 43 since 2,000. That lets the case show
      // that a press on 43 ends 43 alone.
      await subject.advance(2_000);
      await subject.pressAction(43, "sendAnswer");
      expectEqual(
        heard,
        [{ alarmId: 43, actionId: "sendAnswer", payload: "caller of 43" }],
        "heard",
      );
      expectEqual(
        (await subject.scheduler.stored()).map((a) => [a.id, a.ringing]),
        [[42, true]],
        "left",
      );
    },
  },
  {
    name: "a button pressed while nobody listened reaches the first listener only",
    async run(subject) {
      await subject.scheduler.setAlarm(withButtons(subject, 42, 1_000));
      await subject.advance(1_000);
      await subject.pressAction(42, "callBack");
      const first: string[] = [];
      const second: string[] = [];
      subject.scheduler.onAction((event) => first.push(`${event.alarmId} ${event.actionId}`));
      subject.scheduler.onAction((event) => second.push(`${event.alarmId} ${event.actionId}`));
      // No time passes, but an event still on its way gets the chance to arrive before the two
      // lists are compared.
      await subject.advance(0);
      expectEqual(first, ["42 callBack"], "first listener");
      expectEqual(second, [], "second listener");
      expectEqual(await subject.scheduler.stored(), [], "stored");
    },
  },
  {
    name: "rings at the alarm's time and not before; stopping it ends it",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      // 59,999 ms and then 1 ms reach the alarm's 60,000 exactly, so ringing a millisecond early
      // or late fails.
      await subject.advance(59_999);
      expectEqual(subject.rung(), [], "before its time");
      await subject.advance(1);
      expectEqual(subject.rung(), [42], "at its time");
      await subject.scheduler.stop(42);
      // The alarm is already gone: stopping it again must settle quietly, since a rejection here
      // would fail the case.
      await subject.scheduler.stop(42);
      await subject.advance(600_000);
      expectEqual(subject.rung(), [42], "once stopped");
    },
  },
  {
    name: "the alarm's stop button ends it, and a new alarm with its id rings again",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 1_000));
      await subject.advance(1_000);
      await subject.pressStop(42);
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 5_000));
      // The phone stands at 1,000 ms and the new alarm is due at 5,000, hence 4,000 more.
      await subject.advance(4_000);
      expectEqual(subject.rung(), [42, 42], "rung twice");
    },
  },
  {
    name: "an alarm with the same id or in the same second replaces the one set before",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 120_000));
      // Two moments of one second on the clock, 180 seconds or so from the start.
      const second = Math.ceil((subject.start + 180_000) / 1000) * 1000;
      // Rounding up to a whole second keeps both moments inside one second whatever the start.
      // With a start of 1,500, `second` is 182,000 and the alarms are due at 182,200 and 182,900.
      // Rounding adds at most 999 ms, so the later one is due within 181,899 ms of the start,
      // before the 200,000 moved below.
      await subject.scheduler.setAlarm(exampleAlarm(7, new Date(second + 200)));
      await subject.scheduler.setAlarm(exampleAlarm(8, new Date(second + 900)));
      await subject.advance(200_000);
      expectEqual(subject.rung(), [42, 8], "what rang");
    },
  },
  {
    name: "alarms with other ids in other seconds all ring, in time order",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 2, 61_000));
      // Set after the later alarm, so that an implementation ringing in the order of setting gives
      // [2, 1] and fails.
      await subject.scheduler.setAlarm(alarmAt(subject, 1, 60_000));
      await subject.advance(61_000);
      expectEqual(subject.rung(), [1, 2], "what rang");
    },
  },
  {
    name: "is refused without exact alarms and keeps the alarm set before",
    refusesExactAlarms: true,
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      subject.allowExactAlarms(false);
      // The refused alarm has the id of the stored one, so a scheduler that removes the old alarm
      // before checking for permission would lose it here.
      const refused = await failureOf(
        subject.scheduler.setAlarm(alarmAt(subject, 42, 90_000)),
        "an alarm without exact alarms",
      );
      expectEqual(refused.message.includes("exact alarms are not permitted"), true, "reason");
      // Allowed again before the alarm is due, so that its ringing depends only on whether the
      // refusal left it in place.
      subject.allowExactAlarms(true);
      await subject.advance(60_000);
      expectEqual(subject.rung(), [42], "the earlier alarm rings");
    },
  },
  ...(
    [
      ["the id is not an integer", { id: 1.5 }],
      ["no valid time", { time: new Date(Number.NaN) }],
      ["no sound", { sound: "" }],
      ["the volume is not between 0 and 1", { volume: 1.2 }],
      ["the fade-in is not a duration", { fadeInMs: -1 }],
      ["no stop button label", { notification: { title: "t", body: "b", stopButton: "" } }],
    ] satisfies [string, Partial<AlarmSettings>][]
  ).map(([reason, change]): AlarmSchedulerCase => ({
    name: `refuses settings when ${reason}, and changes nothing`,
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      // `change` is spread last and replaces whole fields, which is why the case about the button
      // label gives a complete notification. Alarm 43 would be due at 30,000 ms, before the check
      // at 60,000, so where its time is valid, one stored in spite of the refusal would show up in
      // `rung()`.
      const refused = await failureOf(
        subject.scheduler.setAlarm({ ...alarmAt(subject, 43, 30_000), ...change }),
        reason,
      );
      // `reason` serves both as part of the case's name and as text the error must contain, so
      // rewording it changes what implementations have to say.
      expectEqual(refused.message.includes(reason), true, `reason: ${refused.message}`);
      await subject.advance(60_000);
      expectEqual(subject.rung(), [42], "what rang");
    },
  })),
  {
    name: "is not changed by later changes to the settings it was given",
    async run(subject) {
      const settings = alarmAt(subject, 42, 60_000);
      await subject.scheduler.setAlarm(settings);
      // `setTime` changes the Date object in place, so copying only the outer settings object is
      // not enough: the alarm would then ring at 10,000 ms.
      settings.time.setTime(subject.start + 10_000);
      settings.id = 7;
      await subject.advance(10_000);
      expectEqual(subject.rung(), [], "at the changed time");
      await subject.advance(50_000);
      expectEqual(subject.rung(), [42], "at its own time");
    },
  },
  {
    name: "a new run of the app rings the alarms still to come at their time",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 1, 600_000));
      await subject.scheduler.setAlarm(alarmAt(subject, 2, 900_000));
      const next = await subject.restart(300_000);
      // The restart took 300,000 ms, so this reaches 599,999, one short of the first alarm. The
      // 300,001 that follow end at 900,000, exactly when the second is due.
      await next.advance(299_999);
      expectEqual(next.rung(), [], "before their time");
      await next.advance(300_001);
      expectEqual(next.rung(), [1, 2], "at their time");
    },
  },
  {
    name: "lists the stored alarms in time order, with their ringing and their payloads",
    async run(subject) {
      await subject.scheduler.setAlarm({
        ...alarmAt(subject, 43, 120_000),
        payload: '{"name":"Ravi"}',
      });
      // Set second but due first, so the list must be sorted by time. At 60,000 ms it is ringing
      // and must still be listed.
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      await subject.advance(60_000);
      const listed = (await subject.scheduler.stored()).map((a) => [
        a.id,
        a.time.getTime() - subject.start,
        a.ringing,
        a.payload ?? null,
      ]);
      expectEqual(
        listed,
        [
          [42, 60_000, true, null],
          [43, 120_000, false, '{"name":"Ravi"}'],
        ],
        "stored",
      );
    },
  },
  {
    name: "a new run lists the stored alarms with every setting they were given",
    async run(subject) {
      const settings = { ...alarmAt(subject, 43, 600_000), payload: "kept" };
      await subject.scheduler.setAlarm(settings);
      const next = await subject.restart(60_000);
      // Only 60,000 of the 600,000 ms have passed, so `ringing` is false; everything else must
      // have survived the restart unchanged.
      expectEqual(await next.scheduler.stored(), [{ ...settings, ringing: false }], "stored");
    },
  },
  {
    name: "the stored alarms it lists are copies",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      const [copy] = await subject.scheduler.stored();
      // The Date and the notification are nested objects: a shallow copy would share them with the
      // store, and these two changes would show in the second listing.
      copy!.time.setTime(subject.start);
      copy!.notification.body = "changed";
      const [stored] = await subject.scheduler.stored();
      expectEqual(
        [stored!.time.getTime() - subject.start, stored!.notification.body],
        [60_000, "alarm 42"],
        "stored",
      );
    },
  },
  {
    name: "tells its listeners of each change and each ringing, until they stop listening",
    async run(subject) {
      let changes = 0;
      const stopListening = subject.scheduler.listen(() => changes++);
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 60_000));
      await subject.scheduler.setAlarm(alarmAt(subject, 43, 120_000));
      await subject.advance(60_000);
      await subject.scheduler.stop(42);
      expectEqual(changes, 4, "two alarms set, one rung, one stopped");
      stopListening();
      // This is a change too, so a listener that was not removed would bring the count to 5.
      await subject.scheduler.stop(43);
      await subject.advance(0);
      expectEqual(changes, 4, "after it stopped listening");
    },
  },
  {
    name: "a ringing alarm keeps ringing when the scheduler is initialised again",
    async run(subject) {
      await subject.scheduler.setAlarm(alarmAt(subject, 42, 1_000));
      await subject.advance(5_000);
      // Alarm 42 has been ringing since 1,000 ms. Starting it afresh on initialising would add a
      // second 42 to `rung()`.
      await subject.scheduler.initialize();
      await subject.pressStop(42);
      expectEqual(subject.rung(), [42], "what rang");
    },
  },
];
