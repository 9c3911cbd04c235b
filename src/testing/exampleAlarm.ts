import type { AlarmSettings } from "../platform/AlarmScheduler";
import { reminderAlarm } from "../reminders/reminderAlarm";

/** A call-back alarm as the reminder screen arms it, under an id of the test's choosing. */
export function exampleAlarm(id: number, time: Date, body = `alarm ${id}`): AlarmSettings {
  return { ...reminderAlarm(time, body), id };
}
