import { format } from "date-fns";
import type { AlarmSettings } from "../platform/AlarmScheduler";

/** Every reminder has this id, so a new one replaces the one pending. */
const REMINDER_ALARM_ID = 42;

/** The notification's text: name, " (", number, ") - ", then the message, each as given. */
export function reminderBody(name: string, number: string, message: string): string {
  return `${name} (${number}) - ${message}`;
}

/** The call-back alarm handed to the scheduler. */
export function reminderAlarm(time: Date, body: string): AlarmSettings {
  return {
    id: REMINDER_ALARM_ID,
    time,
    sound: "assets/noti.mp3",
    loopSound: true,
    vibrate: true,
    volume: 0.8,
    enforceVolume: false,
    fadeInMs: 3000,
    warnWhenKilled: false,
    fullScreen: true,
    notification: { title: "TaVo Reminder!", body, stopButton: "Stop the alarm" },
  };
}

/** The date-time's standard text form, local time: "2024-03-07 21:05:00.000". */
export function standardText(dateTime: Date): string {
  return format(dateTime, "yyyy-MM-dd HH:mm:ss.SSS");
}
