import type { Platform } from "../platform/platform";

/** The id that binds the account to this phone; "" when the platform has none or fails. */
export async function getDeviceId(platform: Pick<Platform, "device" | "log">): Promise<string> {
  let id = "";
  try {
    id = (await platform.device.getAndroidId()) ?? "";
  } catch {
    // A phone without a readable id still gets to log in; the backend sees "".
  }
  platform.log.write("Device ID: " + id);
  return id;
}
