import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo } from "../DeviceInfo";

/** Android's `Settings.Secure.ANDROID_ID`; a device without one answers null. */
export function createCapacitorDeviceInfo(device: DevicePlugin): DeviceInfo {
  return {
    getAndroidId: async () => (await device.getId()).identifier || null,
    getLanguageCode: async () => (await device.getLanguageTag()).value,
  };
}
