import { monthName, weekdayName } from "../../texts/dateNames";
import { t } from "../../texts/texts";

/**
 * When a call was, as its row says it: "14:05" today, "Yesterday 18:05", "Mon 14 Dec, 09:15"
 * before that (the names in the app's language); in the phone's time zone, on a 24-hour clock.
 */

interface LocalTime {
  /** Days since 1970-01-01 in the zone. */
  day: number;
  year: number;
  month: number;
  date: number;
  time: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

function localTime(at: number, timeZone: string): LocalTime {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatIn(timeZone).formatToParts(at)) parts[part.type] = part.value;
  const month = Number(parts.month);
  const date = Number(parts.day);
  const year = Number(parts.year);
  return {
    day: Date.UTC(year, month - 1, date) / 86_400_000,
    year,
    month,
    date,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** The calendar day of the moment in the zone, as days since 1970-01-01. */
export function dayOf(at: number, timeZone: string): number {
  return localTime(at, timeZone).day;
}

/** The moment's date in the zone as "2024-03-07" and its time as "09:05", 24-hour. */
export function dateAndTime(at: number, timeZone: string): { date: string; time: string } {
  const local = localTime(at, timeZone);
  const pad = (n: number) => String(n).padStart(2, "0");
  return { date: `${local.year}-${pad(local.month)}-${pad(local.date)}`, time: local.time };
}

export function callTimeText(at: number, now: number, timeZone: string): string {
  const call = localTime(at, timeZone);
  const today = dayOf(now, timeZone);
  if (call.day === today) return call.time;
  if (call.day === today - 1) return t("callTime.yesterday", { time: call.time });
  return t("callTime.earlier", {
    // 1970-01-01, day 0, was a Thursday.
    weekday: weekdayName((((call.day + 4) % 7) + 7) % 7),
    date: call.date,
    month: monthName(call.month),
    time: call.time,
  });
}

/** "45 s", "4 min", "1 h 5 min"; "" for a call that did not last (a missed one). */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return "";
  if (seconds < 60) return t("duration.seconds", { seconds: Math.round(seconds) });
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return t("duration.minutes", { minutes });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0
    ? t("duration.hoursMinutes", { hours, minutes: rest })
    : t("duration.hours", { hours });
}
