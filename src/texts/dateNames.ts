import { locale } from "./texts";

interface NameFormats {
  weekday: Intl.DateTimeFormat;
  longWeekday: Intl.DateTimeFormat;
  month: Intl.DateTimeFormat;
}

const formats = new Map<string, NameFormats>();

function formatsIn(locale: string): NameFormats {
  let found = formats.get(locale);
  if (found === undefined) {
    found = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: "short", timeZone: "UTC" }),
      longWeekday: new Intl.DateTimeFormat(locale, { weekday: "long", timeZone: "UTC" }),
      month: new Intl.DateTimeFormat(locale, { month: "short", timeZone: "UTC" }),
    };
    formats.set(locale, found);
  }
  return found;
}

// 2000-01-02 was a Sunday.
const weekdayAt = (weekday: number) => Date.UTC(2000, 0, 2 + weekday);

/** The weekday's short name in the language in use, 0 for Sunday: "Sun" in English. */
export function weekdayName(weekday: number): string {
  return formatsIn(locale()).weekday.format(weekdayAt(weekday));
}

/** The weekday's whole name in the language in use, 0 for Sunday: "Sunday" in English. */
export function longWeekdayName(weekday: number): string {
  return formatsIn(locale()).longWeekday.format(weekdayAt(weekday));
}

/** The month's short name in the language in use, 1 for January: "Jan" in English. */
export function monthName(month: number): string {
  return formatsIn(locale()).month.format(Date.UTC(2000, month - 1, 1));
}
