import type { AppInfo } from "../AppInfo";
import { settings } from "../../config/settings";
import type { PhoneState } from "./phone/PhoneState";

/** The build installed on the simulated phone, under the web build's package name. */
export function createWebAppInfo(phone: PhoneState): AppInfo {
  return {
    fromPlatform: async () => ({ buildNumber: phone.build, packageName: settings.packageName }),
  };
}
