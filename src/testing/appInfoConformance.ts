import type { AppInfo, InstalledApp } from "../platform/AppInfo";
import { expectEqual } from "./conformanceChecks";

export interface AppInfoCase {
  name: string;
  /** `installed` is what the phone has installed. */
  run(appInfo: AppInfo, installed: InstalledApp): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const appInfoCases: AppInfoCase[] = [
  {
    name: "answers the installed build number and package name",
    async run(appInfo, installed) {
      expectEqual(await appInfo.fromPlatform(), installed, "installed app");
    },
  },
];
