/*
 * Checks the simulated phone's state directly and through the web call log reader and permissions
 * built on it. Each case makes its own phone over in-memory storage with a fixed clock, so times
 * are exact. A reload is played by building a second phone on the same storage, and damaged
 * records are written to that storage before the phone is built, since it is read only in the
 * constructor.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../MemoryStorage";
import { createWebCallLogReader } from "../webCallLogReader";
import { createWebPermissions } from "../webPermissions";
import { PhoneState } from "./PhoneState";

const NOW = Date.parse("2024-03-07T09:00:00.000Z");
const DAY = 86_400_000;

/**
 * The build "7" is only the default, which shows until `setBuild` stores another. Passing a
 * storage in lets two phones share one record.
 */
function phone(storage: Storage = new MemoryStorage()) {
  return new PhoneState(storage, "7", () => NOW);
}

describe("the call log", () => {
  it("answers a range with its ends included, newest call first", async () => {
    const p = phone();
    // One millisecond before the range starts, so it must be left out, while "Edge" exactly on the
    // start must be kept.
    p.addCall({ name: "Old", number: "1", type: "incoming", at: NOW - 30 * DAY - 1 });
    p.addCall({
      name: "Edge",
      number: "2",
      type: "outgoing",
      at: NOW - 30 * DAY,
      durationSeconds: 245,
    });
    // Without `at` the call takes the clock's time, NOW, which is also the range's end.
    p.addCall({ number: "3", type: "missed" });
    // A date-time text is accepted too and is stored as milliseconds.
    p.addCall({ name: "Mid", type: "rejected", at: new Date(NOW - DAY).toISOString() });
    const calls = await createWebCallLogReader(p).query(new Date(NOW - 30 * DAY), new Date(NOW));
    expect(calls).toEqual([
      { number: "3", callType: "missed", timestamp: NOW },
      { name: "Mid", callType: "rejected", timestamp: NOW - DAY },
      {
        name: "Edge",
        number: "2",
        callType: "outgoing",
        timestamp: NOW - 30 * DAY,
        durationSeconds: 245,
      },
    ]);
  });

  it.each([
    [{ type: "busy" }, "Unknown call type: busy"],
    [{ type: "missed", at: "yesterday" }, "Not a date-time: yesterday"],
    [{ type: "incoming", durationSeconds: -1 }, "Not a duration in seconds: -1"],
    [{ type: "incoming", durationSeconds: "4 min" }, "Not a duration in seconds: 4 min"],
  ])("refuses %j and keeps the log as it was", (call, message) => {
    const p = phone();
    p.addCall({ type: "missed" });
    // `as never` gets the bad value past the type check. `addCall` validates everything before it
    // stores anything, so only the first call remains.
    expect(() => p.addCall(call as never)).toThrow(message);
    expect(p.calls).toHaveLength(1);
  });

  it("keeps the phone's calls, switches, build and network across a reload", () => {
    const storage = new MemoryStorage();
    const first = phone(storage);
    first.addCall({ name: "A", number: "1", type: "missed" });
    first.addCall({ number: "2", type: "incoming", durationSeconds: 30 });
    first.setPermission("phone", false);
    first.setBuild(9);
    first.setOnline(false);
    first.recordLaunch("tel:1");
    // Launches are kept in memory and not in the stored record, so the second phone has none,
    // while build 9 comes back as the text "9".
    const again = phone(storage);
    expect(again.calls).toEqual([
      { name: "A", number: "1", callType: "missed", timestamp: NOW },
      { number: "2", callType: "incoming", timestamp: NOW, durationSeconds: 30 },
    ]);
    expect([again.granted("phone"), again.granted("notification")]).toEqual([false, true]);
    expect([again.build, again.online, again.launches]).toEqual(["9", false, []]);
  });

  // The first text fails to parse; the second parses to an object with none of the known fields;
  // the third has a call and a permission of the wrong kind, which are dropped one by one.
  it.each(["not json", "[1,2]", '{"calls":[{"callType":"x"}],"permissions":{"phone":"no"}}'])(
    "starts as a fresh phone from a damaged record %s",
    (text) => {
      const storage = new MemoryStorage();
      storage.setItem("phone.state", text);
      const p = phone(storage);
      expect([p.calls, p.build, p.online, p.granted("phone")]).toEqual([[], "7", true, true]);
    },
  );
});

describe("permissions", () => {
  it("answer by the switches and count every request", async () => {
    const p = phone();
    const permissions = createWebPermissions(p);
    p.setPermission("exactAlarm", false);
    expect(await permissions.request("exactAlarm")).toBe("denied");
    expect(await permissions.request("phone")).toBe("granted");
    expect(await permissions.status("exactAlarm")).toBe("denied");
    // `exactAlarm` was requested once and its status read once, yet it counts 1: reading a status
    // is not a request.
    expect(p.permissionRequests).toEqual({ phone: 1, notification: 0, exactAlarm: 1 });
  });

  it("refuses an unknown name", () => {
    expect(() => phone().setPermission("camera" as never, true)).toThrow(
      "Unknown permission: camera",
    );
  });
});

it("refuses an empty build number", () => {
  const p = phone();
  // The text is trimmed before the check, so a blank counts as empty and the default build stays.
  expect(() => p.setBuild(" ")).toThrow("The build number is empty");
  expect(p.build).toBe("7");
});

describe("the call log's changes", () => {
  it("are told for each call added and for clearing, until the listener stops", () => {
    const p = phone();
    let heard = 0;
    const stop = createWebCallLogReader(p).onChange(() => heard++);
    p.addCall({ number: "1", type: "missed" });
    p.clearCalls();
    stop();
    p.addCall({ number: "2", type: "missed" });
    // One for the first added call and one for clearing; the call added after `stop` is not heard.
    expect(heard).toBe(2);
  });
});

describe("the notification shade", () => {
  it("keeps the readable notifications of a damaged record over a reload", () => {
    const storage = new MemoryStorage();
    // Entries are judged singly: 8 has a text id and 9 a button without a title, so those two go
    // and their neighbours stay.
    storage.setItem(
      "phone.state",
      JSON.stringify({
        shade: [
          { id: 7, title: "Missed call from Asha", body: "09:00 · Tap to answer", actions: [] },
          { id: "8", title: "no id", body: "", actions: [] },
          { id: 9, title: "bad button", body: "", actions: [{ id: 1 }] },
          { id: 10, title: "3 callers waiting", body: "", actions: [], groupSummary: true },
        ],
      }),
    );
    expect(phone(storage).shade.map((n) => n.id)).toEqual([7, 10]);
  });

  // The first row names an id that is not in the shade, the second an action other than the
  // notification's only one, `callBack`.
  it.each([
    [12, "tap", "No notification 12 in the shade"],
    [7, "remind", "Notification 7 has no action remind"],
  ])("refuses an action on %s %s", (id, action, message) => {
    const p = phone();
    p.showNotification({
      id: 7,
      title: "t",
      body: "",
      actions: [{ id: "callBack", title: "Call back" }],
    });
    expect(() => p.takeAction(id, action)).toThrow(message);
    // Both checks come before the notification is cleared, so a refused action leaves it in the
    // shade.
    expect(p.shade.map((n) => n.id)).toEqual([7]);
  });
});
