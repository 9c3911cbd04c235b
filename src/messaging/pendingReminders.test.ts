/*
 * Checks how stored alarms turn into the list of waiting reminders, and how a new reminder gets an
 * id and a second of its own. Both functions take the alarm list as an argument, so a small
 * builder of alarms is enough and no platform or clock is needed.
 */
import { describe, expect, it } from "vitest";
import type { StoredAlarm } from "../platform/AlarmScheduler";
import { exampleAlarm } from "../testing/exampleAlarm";
import { pendingReminders, reminderPayload, reminderSlot } from "./pendingReminders";

/**
 * Months count from 0, so 2 is March; the times are local.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2024, 2, 7, hour, minute, second);

/**
 * Without a payload the key is left out altogether, and the list has to fall back on the text
 * `body <id>`.
 */
function stored(id: number, time: Date, payload?: string, ringing = false): StoredAlarm {
  return {
    ...exampleAlarm(id, time, `body ${id}`),
    ringing,
    ...(payload === undefined ? {} : { payload }),
  };
}

describe("the pending reminders", () => {
  it("are the alarms not ringing, in time order, named by caller", () => {
    // Given out of time order on purpose; 44 is the earliest, so it would head the list if ringing
    // alarms were kept.
    const list = pendingReminders([
      stored(43, at(11, 0), reminderPayload({ name: "", number: "+4412345" }, "")),
      stored(42, at(10, 0), reminderPayload({ name: "Ravi", number: "98765" }, "call  back")),
      stored(44, at(9, 0), reminderPayload({ name: "Asha", number: "1" }, "x"), true),
      stored(45, at(9, 30), reminderPayload({ name: "", number: "" }, "Grüße 🌸")),
    ]);
    expect(list).toEqual([
      { id: 45, time: at(9, 30), caller: "", message: "Grüße 🌸" },
      { id: 42, time: at(10, 0), caller: "Ravi", message: "call  back" },
      { id: 43, time: at(11, 0), caller: "+4412345", message: "" },
    ]);
  });

  // Each payload stops at a different check: absent, a parse that throws, an object without the
  // fields, two fields missing, and a name that is not a string.
  it.each([undefined, "not json", "[]", '{"name":"Ravi"}', '{"name":1,"number":"2","message":""}'])(
    "show the notification's text for an alarm without a readable payload: %j",
    (payload) => {
      expect(pendingReminders([stored(42, at(10, 0), payload)])).toEqual([
        { id: 42, time: at(10, 0), caller: "", message: "body 42" },
      ]);
    },
  );

  it("are none without alarms", () => {
    expect(pendingReminders([])).toEqual([]);
  });
});

describe("a new reminder's slot", () => {
  // Id and time are searched separately. In the last case 42 to 44 are taken, which gives 45,
  // while the seconds :00 and :01 are taken and :02 is free, so the alarm at :03 does not matter.
  it.each<[string, StoredAlarm[], Date, { id: number; time: Date }]>([
    ["the first: 42 at its time", [], at(10, 0), { id: 42, time: at(10, 0) }],
    ["after 42: 43", [stored(42, at(9, 0))], at(10, 0), { id: 43, time: at(10, 0) }],
    [
      "a gap is filled",
      [stored(42, at(9, 0)), stored(44, at(9, 5))],
      at(10, 0),
      { id: 43, time: at(10, 0) },
    ],
    ["42 again once it has gone", [stored(43, at(9, 0))], at(10, 0), { id: 42, time: at(10, 0) }],
    [
      "not the id of a ringing alarm",
      [stored(42, at(9, 0), undefined, true)],
      at(10, 0),
      { id: 43, time: at(10, 0) },
    ],
    [
      "a second later than an alarm of the same second",
      [stored(42, at(10, 0, 0))],
      at(10, 0),
      { id: 43, time: at(10, 0, 1) },
    ],
    [
      "past every alarm of the seconds it meets",
      [stored(42, at(10, 0, 0)), stored(43, at(10, 0, 1)), stored(44, at(10, 0, 3))],
      at(10, 0),
      { id: 45, time: at(10, 0, 2) },
    ],
  ])("%s", (_what, alarms, time, slot) => {
    expect(reminderSlot(alarms, time)).toEqual(slot);
  });
});
