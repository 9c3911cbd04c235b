/*
 * Runs the device check against a real database in a temporary directory, once for each store in
 * the list, and asserts which store operations it costs. The counter store and the account store
 * are both wrapped so that their calls land in one shared array, which makes the order across the
 * two stores visible. One failing check runs first to get start-up work out of the way, and the
 * array is then emptied before each measured check.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { AttemptLimiter } from "../security/AttemptLimiter";
import { HashingQueue } from "../security/HashingQueue";
import { defaultSettings } from "../settings/settings";
import { openStorage } from "../storage/openStorage";
import type { Storage } from "../storage/Storage";
import { testStores } from "../testing/testStores";
import { DeviceCheck } from "./DeviceCheck";
import { RequestLimits } from "./RequestLimits";
import { SecurityEvents } from "./SecurityEvents";

/** `store` with every call to its operations written down, by name. */
function recorded<Store extends object>(store: Store, calls: string[]): Store {
  const recording: Record<string, unknown> = {};
  // Object.entries sees only an object's own enumerable properties, so an operation defined on a
  // class prototype would be missing from the copy.
  for (const [name, operation] of Object.entries(store)) {
    recording[name] = (...args: unknown[]) => {
      calls.push(name);
      // The operation is called without its store as `this`, so it must not depend on one. Its
      // result, a promise included, goes back unchanged.
      return (operation as (...args: unknown[]) => unknown)(...args);
    };
  }
  return recording as Store;
}

describe.each(testStores)("a device check on $name", (store) => {
  let dir: string;
  let storage: Storage;
  afterEach(async () => {
    // The database file may lie inside the directory, so the storage is closed before the
    // directory is removed.
    await storage.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("of the bound device costs one read of the database, and a wrong one counts a failure", async () => {
    dir = await mkdtemp(join(tmpdir(), "tavo-device-"));
    storage = await openStorage({
      ...defaultSettings,
      databasePath: join(dir, "tavo.sqlite"),
      ...(await store.options()),
    });
    // The row goes straight into the store. Its password hash can be a dummy text because no
    // password is checked here.
    await storage.accounts.insert({
      id: "id-1",
      email: "one@example.com",
      emailKey: "one@example.com",
      firstName: "One",
      lastName: "",
      mobile: "9000000001",
      passwordHash: "hash",
      deviceId: "phone-1",
      createdAt: 0,
    });
    const calls: string[] = [];
    const limits = new RequestLimits(
      new AttemptLimiter(recorded(storage.counters, calls), () => 0),
      new HashingQueue(defaultSettings.hashing),
      defaultSettings.limits,
      new SecurityEvents(Fastify({ logger: false }).log),
    );
    const devices = new DeviceCheck(recorded(storage.accounts, calls), limits);
    // The first counting of the process also prunes the counters of windows gone by.
    await devices.validateDevice("id-1", "another phone", "127.0.0.1");
    // Emptied in place, because both recorders hold a reference to this same array.
    calls.splice(0);

    expect(await devices.validateDevice("id-1", "phone-1", "127.0.0.1")).toEqual({
      success: "true",
      message: "",
    });
    expect(calls).toEqual(["deviceOf"]);
    calls.splice(0);
    expect(await devices.validateDevice("id-1", "another phone", "127.0.0.1")).toEqual({
      success: "false",
      message: "This account is logged in on another device",
    });
    // The lookup comes first and the count second: a failure is paid for only once the device is
    // known not to match.
    expect(calls).toEqual(["deviceOf", "take"]);
  });
});
