export interface NotificationSetup {
  /** Icon resource name used for notifications that set none. */
  defaultIcon: string;
}

export interface LocalNotifications {
  initialize(setup: NotificationSetup): Promise<void>;
  /** Asks to post notifications; yes when granted. */
  requestNotificationsPermission(): Promise<boolean>;
  /** Asks to schedule alarms at an exact time; yes when granted. */
  requestExactAlarmsPermission(): Promise<boolean>;
}
