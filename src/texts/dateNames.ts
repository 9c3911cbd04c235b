import { locale } from "./texts";

const formats = new Map<string, { weekday: Intl.DateTimeFormat; month: Intl.DateTimeFormat }>();

function formatsIn(locale: string) {
  let found = formats.get(locale);
  if (found === undefined) {
    found = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: "short", timeZone: "UTC" }),
      month: new Intl.DateTimeFormat(locale, { month: "short", timeZone: "UTC" }),
    };
    formats.set(locale, found);
  }
  return found;
}

/** The weekday's short name in the language in use, 0 for Sunday: "Sun" in English. */
export function weekdayName(weekday: number): string {
  // 2000-01-02 was a Sunday.
  return formatsIn(locale()).weekday.format(Date.UTC(2000, 0, 2 + weekday));
}

/** The month's short name in the language in use, 1 for January: "Jan" in English. */
export function monthName(month: number): string {
  return formatsIn(locale()).month.format(Date.UTC(2000, month - 1, 1));
}
