import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/** An alarm as the plugin stores and rings it; every field is plain JSON. */
export interface NativeAlarm {
  /** Also the request code of its PendingIntent and the id of its notification. */
  id: number;
  /** When it rings, in milliseconds since the epoch. */
  at: number;
  /** Path of a file in the app's web assets, e.g. "assets/noti.mp3" (under public/). */
  sound: string;
  /** Loops the sound until the alarm is stopped. */
  loop: boolean;
  vibrate: boolean;
  /** 0 to 1 of the alarm stream's maximum. */
  volume: number;
  /** Puts the alarm stream back to `volume` whenever the user changes it while it rings. */
  enforceVolume: boolean;
  /** From silence to `volume` over this time; 0 starts at `volume`. */
  fadeInMs: number;
  /** Posts a warning notification when the app's task is removed while alarms are stored. */
  warnWhenKilled: boolean;
  /** Asks for a full-screen intent: the alarm's screen over the lock screen. */
  fullScreen: boolean;
  title: string;
  body: string;
  /** Label of the notification's action that stops the alarm. */
  stopButton: string;
  /** Further buttons of the notification and the full-screen alarm; each stops the alarm. */
  actions: { id: string; title: string }[];
  /** Drawable resource name; null takes the default icon set with `configure`. */
  icon: string | null;
  /** Text the app keeps with the alarm; never shown. */
  payload: string | null;
}

export interface StoredNativeAlarm extends NativeAlarm {
  ringing: boolean;
}

/** Codes the plugin rejects with. */
export type AlarmsErrorCode =
  /** Android 12 and later: `AlarmManager.canScheduleExactAlarms()` is false. */
  | "EXACT_ALARM_NOT_ALLOWED"
  /** A field is missing or out of range; the message names it. */
  | "INVALID_ALARM"
  /** The sound is not among the app's assets. */
  | "SOUND_NOT_FOUND"
  /** No drawable of that name. */
  | "ICON_NOT_FOUND";

/**
 * The app's own alarm plugin: exact alarms through `AlarmManager.setAlarmClock`, stored in the
 * app's private storage so that they survive restarts and reboots, ringing through a foreground
 * service with a looping, fading-in sound and a full-screen notification.
 */
export interface AlarmsPlugin {
  /** The icon of alarm notifications that name none. */
  configure(options: { defaultIcon: string }): Promise<void>;
  /** Arms again the stored alarms still to come; drops those that have passed and do not ring. */
  restore(): Promise<void>;
  /** Stops and removes every stored alarm with the same id or in the same second, then stores and arms this one. */
  set(alarm: NativeAlarm): Promise<void>;
  /** Silences and removes the alarm; an unknown id does nothing. */
  stop(options: { id: number }): Promise<void>;
  /** Every stored alarm in time order, ringing or to come. */
  list(): Promise<{ alarms: StoredNativeAlarm[] }>;
  /** After each change of the stored alarms, and when one starts ringing. */
  addListener(eventName: "alarmsChanged", listener: () => void): Promise<PluginListenerHandle>;
  /**
   * After the user took one of a ringing alarm's `actions`, which stopped it and brought the app
   * to the front; kept for the first listener when it started the app.
   */
  addListener(
    eventName: "alarmAction",
    listener: (event: { id: number; actionId: string; payload: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

export const Alarms = registerPlugin<AlarmsPlugin>("Alarms");
