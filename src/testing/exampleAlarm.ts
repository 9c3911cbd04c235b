import type { AlarmSettings } from "../platform/AlarmScheduler";

/**
 * A call-back alarm with the settings the reminder screen arms, under an id of the test's
 * choosing. Written out rather than built by the reminder's own code, so that a wrong setting
 * there fails the tests that compare with this one.
 */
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
