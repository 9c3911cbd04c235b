import { addDays, set } from "date-fns";
import { monthName, weekdayName } from "../../texts/dateNames";
import { t } from "../../texts/texts";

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

/** "Today", else the day ("Mon 14 Dec"), with its year when that is not this year's. */
export function dayLabel(now: Date, day: number): string {
  if (day === 0) return t("picker.today");
  const date = addDays(now, day);
  const values = {
    weekday: weekdayName(date.getDay()),
    date: date.getDate(),
    month: monthName(date.getMonth() + 1),
    year: date.getFullYear(),
  };
  return date.getFullYear() === now.getFullYear()
    ? t("picker.dayLabel", values)
    : t("picker.dayLabelYear", values);
}

export const twoDigits = (value: number): string => String(value).padStart(2, "0");
