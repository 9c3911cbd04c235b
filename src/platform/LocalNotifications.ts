export interface NotificationSetup {
  /** Icon resource name used for notifications that set none. */
  defaultIcon: string;
}

/** A button of a notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** A notification the app posts; posting another with the same id replaces it. */
export interface AppNotification {
  id: number;
  title: string;
  body: string;
  /** What the expanded notification shows in place of the body. */
  largeBody?: string;
  /** Its buttons, in the order shown. */
  actions: NotificationAction[];
  /** Notifications of one group fold under the group's summary. */
  group?: string;
  /** This one is the summary of its group. */
  groupSummary?: boolean;
  /** Text the app keeps with the notification and hears back with its actions; never shown. */
  extra?: string;
}

/** The action id heard when the user taps the notification itself. */
export const TAP_ACTION = "tap";

/** The user took one of a notification's actions, or tapped it (`TAP_ACTION`). */
export interface NotificationActionEvent {
  actionId: string;
  notification: AppNotification;
}

export interface LocalNotifications {
  initialize(setup: NotificationSetup): Promise<void>;
  /** Asks to post notifications; yes when granted. */
  requestNotificationsPermission(): Promise<boolean>;
  /** Asks to schedule alarms at an exact time; yes when granted. */
  requestExactAlarmsPermission(): Promise<boolean>;
  /**
   * Shows the notification at once, in place of the one with its id; without the notification
   * permission nothing shows.
   */
  post(notification: AppNotification): Promise<void>;
  /** Takes the notifications with these ids away; unknown ids do nothing. */
  clear(ids: readonly number[]): Promise<void>;
  /** The ids of the notifications shown, in no particular order. */
  shownIds(): Promise<number[]>;
  /**
   * Calls the listener with each action the user takes; the notification goes away with it. An
   * action taken while nobody listened (the app started from it) reaches the first listener.
   * Answers what stops the calls.
   */
  onAction(listener: (event: NotificationActionEvent) => void): () => void;
}
