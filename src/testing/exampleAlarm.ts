import type { AlarmSettings } from "../platform/AlarmScheduler";
import { reminderAlarm } from "../reminders/reminderAlarm";

/** A call-back alarm as the reminder screen arms it, with the body given and no payload. */
export function exampleAlarm(id: number, time: Date, body = `alarm ${id}`): AlarmSettings {
  const { payload: _payload, ...alarm } = reminderAlarm(id, time, { name: "", number: "" }, "");
  return { ...alarm, notification: { ...alarm.notification, body } };
}
