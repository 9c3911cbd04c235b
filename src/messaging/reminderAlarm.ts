import { format } from "date-fns";
import type { AlarmSettings } from "../platform/AlarmScheduler";
import { reminderPayload, type Caller } from "./pendingReminders";
import { t } from "../texts/texts";

/** The ids of the ringing reminder's own buttons. */
export const ReminderAction = { callBack: "callBack", sendAnswer: "sendAnswer" } as const;

/**
 * The notification's text: name, " (", number, ")", then " - " and the message when there is
 * one, each as given.
 */
export function reminderBody(name: string, number: string, message: string): string {
  return message === "" ? `${name} (${number})` : `${name} (${number}) - ${message}`;
}

/** The call-back alarm handed to the scheduler, keeping its caller and message to be listed. */
export function reminderAlarm(
  id: number,
  time: Date,
  caller: Caller,
  message: string,
): AlarmSettings {
  return {
    id,
    time,
    sound: "assets/noti.mp3",
    loopSound: true,
    vibrate: true,
    volume: 0.8,
    enforceVolume: false,
    fadeInMs: 3000,
    warnWhenKilled: false,
    fullScreen: true,
    notification: {
      title: t("reminder.alarmTitle"),
      body: reminderBody(caller.name, caller.number, message),
      stopButton: t("reminder.alarmStop"),
      // A caller without a number can be neither called nor answered.
      ...(caller.number === ""
        ? {}
        : {
            actions: [
              { id: ReminderAction.callBack, title: t("reminder.callBack") },
              { id: ReminderAction.sendAnswer, title: t("reminder.sendAnswer") },
            ],
          }),
    },
    payload: reminderPayload(caller, message),
  };
}

/** The date-time's standard text form, local time: "2024-03-07 21:05:00.000". */
export function standardText(dateTime: Date): string {
  return format(dateTime, "yyyy-MM-dd HH:mm:ss.SSS");
}
