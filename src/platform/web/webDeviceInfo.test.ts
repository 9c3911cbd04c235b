/*
 * Checks that the device id is 16 hex digits, stays the same once stored, and differs between
 * stores.
 */
import { expect, it } from "vitest";
import { createMemoryPreferences } from "../../testing/memoryPreferences";
import { createWebDeviceInfo } from "./webDeviceInfo";

it("makes a random device id once and keeps it in the preference store", async () => {
  const { store } = createMemoryPreferences();
  const device = createWebDeviceInfo(store, () => "en-US");
  const id = await device.getAndroidId();
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  expect(await device.getAndroidId()).toBe(id);
  expect(store.get("webDeviceId")).toBe(id);

  // An empty second store acts as another browser; two random 8-byte ids practically never agree.
  const elsewhere = createWebDeviceInfo(createMemoryPreferences().store, () => "en-US");
  expect(await elsewhere.getAndroidId()).not.toBe(id);
});
