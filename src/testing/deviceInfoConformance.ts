/*
 * Asks a device for its id and language and throws through `expectEqual` when an answer breaks the
 * expected form.
 */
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
  {
    name: "answers the phone's language as a tag that starts with its language code",
    async run(device) {
      const tag = await device.getLanguageCode();
      // "en" and "en-US" pass; "en_US" fails for its underscore and "EN" for its capitals, since
      // the language code must be two or three lowercase letters.
      expectEqual(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/.test(tag), true, `a language tag: ${tag}`);
    },
  },
];
