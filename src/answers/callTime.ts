import { differenceInCalendarDays, format } from "date-fns";
import { enUS } from "date-fns/locale";

/** The call's time of day on the 24-hour clock, "14:05". */
export function clockTime(at: Date): string {
  return format(at, "HH:mm");
}

/** "today", "yesterday", or the weekday in English ("Monday") for an earlier day. */
export function dayText(at: Date, now: Date): string {
  const days = differenceInCalendarDays(now, at);
  if (days === 0) return "today";
  if (days === 1) return "yesterday";
  return format(at, "EEEE", { locale: enUS });
}
