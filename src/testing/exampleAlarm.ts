import type { AlarmSettings } from "../platform/AlarmScheduler";

/** A call-back alarm as the reminder screen arms it, for tests of the alarm scheduler. */
export function exampleAlarm(id: number, time: Date, body = `alarm ${id}`): AlarmSettings {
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
    notification: { title: "TaVo Reminder!", body, stopButton: "Stop the alarm" },
  };
}
