import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../MemoryStorage";
import { createWebCallLogReader } from "../webCallLogReader";
import { createWebPermissions } from "../webPermissions";
import { PhoneState } from "./PhoneState";

const NOW = Date.parse("2024-03-07T09:00:00.000Z");
const DAY = 86_400_000;

function phone(storage: Storage = new MemoryStorage()) {
  return new PhoneState(storage, "7", () => NOW);
}

describe("the call log", () => {
  it("answers a range with its ends included, newest call first", async () => {
    const p = phone();
    p.addCall({ name: "Old", number: "1", type: "incoming", at: NOW - 30 * DAY - 1 });
    p.addCall({
      name: "Edge",
      number: "2",
      type: "outgoing",
      at: NOW - 30 * DAY,
      durationSeconds: 245,
    });
    p.addCall({ number: "3", type: "missed" });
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
    const again = phone(storage);
    expect(again.calls).toEqual([
      { name: "A", number: "1", callType: "missed", timestamp: NOW },
      { number: "2", callType: "incoming", timestamp: NOW, durationSeconds: 30 },
    ]);
    expect([again.granted("phone"), again.granted("notification")]).toEqual([false, true]);
    expect([again.build, again.online, again.launches]).toEqual(["9", false, []]);
  });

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
  expect(() => p.setBuild(" ")).toThrow("The build number is empty");
  expect(p.build).toBe("7");
});
