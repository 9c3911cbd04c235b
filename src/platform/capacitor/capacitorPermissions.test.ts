// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { LocalNotifications } from "@capacitor/local-notifications";
import { expect, it } from "vitest";
import { POST_NOTIFICATIONS } from "../../testing/android/SimulatedAndroid";
import { createCapacitorPermissions } from "./capacitorPermissions";
import { CallLog } from "./plugins/CallLogPlugin";

// Checks how asking for a permission differs between Android versions: which prompts appear, and
// how often the exact-alarm settings screen opens. The permissions are asked for repeatedly,
// because a grant must not disturb the user a second time.
it.each([
  [29, "granted", 0],
  [33, "granted", 0],
  [34, "denied", 1],
])(
  "on API level %i exact alarms start %s; asking opens the settings screen %i times over three logins",
  async (sdk, atInstall, opened) => {
    const phone = await startAndroid({ sdk });
    const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
    expect(await permissions.status("exactAlarm")).toBe(atInstall);
    for (let login = 0; login < 3; login++) {
      expect(await permissions.request("exactAlarm")).toBe("granted");
    }
    // On level 34 the first request opens the screen and the user allows it; the next two find the
    // setting on and return early, which makes 1 and not 3.
    expect(phone.notifications.settingsOpened).toBe(opened);
  },
);

it.each([
  [29, []],
  [33, [POST_NOTIFICATIONS]],
  [34, [POST_NOTIFICATIONS]],
])("on API level %i asking for notifications prompts %j", async (sdk, prompts) => {
  const phone = await startAndroid({ sdk });
  const permissions = createCapacitorPermissions(CallLog, LocalNotifications);
  expect(await permissions.request("notification")).toBe("granted");
  expect(await permissions.request("notification")).toBe("granted");
  expect(phone.android.permissions.prompts).toEqual(prompts);
});
