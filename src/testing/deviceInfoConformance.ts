import type { DeviceInfo } from "../platform/DeviceInfo";
import { expectEqual } from "./conformanceChecks";

export interface DeviceInfoCase {
  name: string;
  run(device: DeviceInfo): Promise<void>;
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const deviceInfoCases: DeviceInfoCase[] = [
  {
    name: "answers the same non-empty id at every call",
    async run(device) {
      const ids = [await device.getAndroidId(), await device.getAndroidId()];
      expectEqual(typeof ids[0] === "string" && ids[0] !== "", true, `an id: ${ids[0]}`);
      expectEqual(ids[1], ids[0], "the second answer");
    },
  },
];
