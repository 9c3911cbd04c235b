import type { AppPlugin } from "@capacitor/app";
import type { AppInfo } from "../AppInfo";

/** The installed package: its version code and application id. */
export function createCapacitorAppInfo(app: AppPlugin): AppInfo {
  return {
    async fromPlatform() {
      const { build, id } = await app.getInfo();
      return { buildNumber: build, packageName: id };
    },
  };
}
