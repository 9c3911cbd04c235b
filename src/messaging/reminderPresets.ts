import type { TextKey } from "../texts/texts";
import { addDays, addMinutes, startOfMinute } from "date-fns";

/** The quick choices above the picker, in the order they are shown, with their texts. */
export const reminderPresets = [
  "In 15 minutes",
  "In 1 hour",
  "This evening",
  "Tomorrow morning",
] as const;

export type ReminderPreset = (typeof reminderPresets)[number];

export const presetTextKeys: Record<ReminderPreset, TextKey> = {
  "In 15 minutes": "reminder.in15Minutes",
  "In 1 hour": "reminder.in1Hour",
  "This evening": "reminder.thisEvening",
  "Tomorrow morning": "reminder.tomorrowMorning",
};

/** The whole minute at or after the moment, as the picker's values are whole minutes. */
function wholeMinuteFrom(moment: Date): Date {
  const start = startOfMinute(moment);
  return start.getTime() === moment.getTime() ? start : addMinutes(start, 1);
}

/** The local time `hour`:00 on the day `days` after the moment's day. */
function atHour(moment: Date, days: number, hour: number): Date {
  const day = addDays(moment, days);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0);
}

/**
 * The date-time a preset stands for at `now`: "This evening" is 18:00 today, or tomorrow once
 * it is past 17:00; "Tomorrow morning" is 09:00 tomorrow.
 */
export function presetTime(preset: ReminderPreset, now: Date): Date {
  switch (preset) {
    case "In 15 minutes":
      return wholeMinuteFrom(addMinutes(now, 15));
    case "In 1 hour":
      return wholeMinuteFrom(addMinutes(now, 60));
    case "This evening": {
      const fivePm = atHour(now, 0, 17);
      return atHour(now, now.getTime() > fivePm.getTime() ? 1 : 0, 18);
    }
    case "Tomorrow morning":
      return atHour(now, 1, 9);
  }
}
