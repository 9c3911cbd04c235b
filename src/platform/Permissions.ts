/** Runtime permissions: the call log (the phone group), notifications and exact alarms. */
export type PermissionName = "phone" | "notification" | "exactAlarm";

export type PermissionStatus = "granted" | "denied";

export interface Permissions {
  /** Asks for the permission (the platform decides whether the user sees a prompt). */
  request(name: PermissionName): Promise<PermissionStatus>;
  status(name: PermissionName): Promise<PermissionStatus>;
}
