/*
 * Checks that the device id is 16 hexadecimal digits, stays the same between calls and is kept
 * under its preference key.
 */
import { expect, it } from "vitest";
import { installTestPlatform } from "../../testing/testPlatform";
import { webDeviceInfo } from "./WebDeviceInfo";

it("makes a random device id once and keeps it in the preference store", async () => {
  const test = installTestPlatform();
  const id = await webDeviceInfo.getAndroidId();
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  expect(await webDeviceInfo.getAndroidId()).toBe(id);
  expect(test.preferences.get("webDeviceId")).toBe(id);

  // A fresh platform has no kept id.
  installTestPlatform();
  expect(await webDeviceInfo.getAndroidId()).not.toBe(id);
});
