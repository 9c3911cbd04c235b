import type { NotificationAction } from "./LocalNotifications";

export interface AlarmNotification {
  title: string;
  body: string;
  /** Label of the notification's action that stops the alarm. */
  stopButton: string;
  /** Buttons shown beside the stop button; taking one stops the alarm too. */
  actions?: NotificationAction[];
  /** Icon resource name; the scheduler's default icon when absent. */
  icon?: string;
}

/** Everything the scheduler needs to ring one alarm. */
export interface AlarmSettings {
  id: number;
  time: Date;
  /** Path of the app's audio asset, e.g. "assets/noti.mp3". */
  sound: string;
  loopSound: boolean;
  vibrate: boolean;
  /** 0 to 1 of full volume. */
  volume: number;
  /** When yes, the user cannot change the volume while the alarm rings. */
  enforceVolume: boolean;
  /** Time from silence to the set volume; 0 rings at full volume at once. */
  fadeInMs: number;
  /** When yes, a warning notification is shown if the app is killed while alarms are armed. */
  warnWhenKilled: boolean;
  /** When yes, the alarm turns the screen on and shows itself over everything. */
  fullScreen: boolean;
  notification: AlarmNotification;
  /** Text the app keeps with the alarm and reads back from the stored alarms; never shown. */
  payload?: string;
}

/** The user took one of a ringing alarm's own buttons. */
export interface AlarmActionEvent {
  alarmId: number;
  actionId: string;
  payload?: string;
}

/** An alarm the scheduler keeps, and whether it rings now. */
export interface StoredAlarm extends AlarmSettings {
  ringing: boolean;
}

export interface AlarmScheduler {
  /** Once at start: re-arms the stored alarms still to come and drops those that have passed. */
  initialize(): Promise<void>;
  /**
   * Validates the settings, replaces every stored alarm with the same id or the same second,
   * stores the alarm so that it survives a restart and arms it; fails when arming fails.
   */
  setAlarm(alarm: AlarmSettings): Promise<void>;
  /** Silences and removes the alarm with this id, ringing or not; an unknown id does nothing. */
  stop(id: number): Promise<void>;
  /** Every stored alarm, ringing or still to come, in time order. */
  stored(): Promise<StoredAlarm[]>;
  /**
   * Calls the listener after each change of the stored alarms, and when one starts ringing;
   * answers what stops the calls.
   */
  listen(listener: () => void): () => void;
  /**
   * Calls the listener when the user takes one of a ringing alarm's buttons (after the alarm has
   * stopped); one taken while nobody listened (it started the app) reaches the first listener.
   * Answers what stops the calls.
   */
  onAction(listener: (event: AlarmActionEvent) => void): () => void;
}
