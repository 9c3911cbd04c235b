import { addDays, format, set } from "date-fns";
import { enUS } from "date-fns/locale";

/** What the picker's three wheels are turned to; `day` counts days from today, either way. */
export interface Wheels {
  day: number;
  hour: number;
  minute: number;
}

/** The wheels as the picker opens: today, at the present hour and minute. */
export function wheelsAt(now: Date): Wheels {
  return { day: 0, hour: now.getHours(), minute: now.getMinutes() };
}

/** The value the wheels stand for: the day at the hour and minute, local time, seconds 0. */
export function wheelsValue(now: Date, wheels: Wheels): Date {
  return set(addDays(now, wheels.day), {
    hours: wheels.hour,
    minutes: wheels.minute,
    seconds: 0,
    milliseconds: 0,
  });
}

/** "Today", else the day in English, with its year when that is not this year's. */
export function dayLabel(now: Date, day: number): string {
  if (day === 0) return "Today";
  const date = addDays(now, day);
  const pattern = date.getFullYear() === now.getFullYear() ? "EEE d MMM" : "EEE d MMM yyyy";
  return format(date, pattern, { locale: enUS });
}

export const twoDigits = (value: number): string => String(value).padStart(2, "0");
