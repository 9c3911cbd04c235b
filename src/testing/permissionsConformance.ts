import type { LocalNotifications } from "../platform/LocalNotifications";
import type { PermissionName, Permissions } from "../platform/Permissions";
import { expectEqual } from "./conformanceChecks";

/** The permissions of an app just installed, and the notification set-up that asks for two. */
export interface PermissionsSubject {
  permissions: Permissions;
  notifications: LocalNotifications;
  /** What the user (or the phone's switch) answers when asked for the permission. */
  answer(name: PermissionName, grants: boolean): void;
}

export interface PermissionsCase {
  name: string;
  /** The case needs a phone that can refuse exact alarms (Android 12 and later can). */
  refusesExactAlarms?: boolean;
  run(subject: PermissionsSubject): Promise<void>;
}

const names: PermissionName[] = ["phone", "notification", "exactAlarm"];

/** Cases shared by every implementation, so that they cannot drift apart. */
export const permissionsCases: PermissionsCase[] = [
  ...names.map((name): PermissionsCase => ({
    name: `${name}: granted when asked reads granted from then on`,
    async run({ permissions, answer }) {
      answer(name, true);
      expectEqual(await permissions.request(name), "granted", "request");
      expectEqual(await permissions.status(name), "granted", "status");
      expectEqual(await permissions.request(name), "granted", "a second request");
    },
  })),
  ...names.map((name): PermissionsCase => ({
    name: `${name}: refused when asked reads denied`,
    refusesExactAlarms: name === "exactAlarm",
    async run({ permissions, answer }) {
      answer(name, false);
      expectEqual(await permissions.request(name), "denied", "request");
      expectEqual(await permissions.status(name), "denied", "status");
    },
  })),
  {
    name: "the notification set-up's requests answer what the user chose",
    refusesExactAlarms: true,
    async run({ notifications, answer }) {
      await notifications.initialize({ defaultIcon: "ic_noti" });
      answer("notification", true);
      answer("exactAlarm", false);
      expectEqual(
        [
          await notifications.requestNotificationsPermission(),
          await notifications.requestExactAlarmsPermission(),
        ],
        [true, false],
        "answers",
      );
    },
  },
  {
    name: "the notification set-up's requests go out together, as the set-up sends them",
    async run({ notifications, answer }) {
      answer("notification", false);
      answer("exactAlarm", true);
      const answers = await Promise.all([
        notifications.requestNotificationsPermission(),
        notifications.requestExactAlarmsPermission(),
      ]);
      expectEqual(answers, [false, true], "answers");
    },
  },
];
