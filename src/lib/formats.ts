import { format } from "date-fns";
import { enUS } from "date-fns/locale";

/** "dd-MM-yyyy hh:mm a" in English (United States), whatever the phone's language. */
export function formatDateTime(dateTime: Date): string {
  return format(dateTime, "dd-MM-yyyy hh:mm a", { locale: enUS });
}

/** A time of day on the 24-hour clock, "14:05". */
export function clockTime(at: Date): string {
  return format(at, "HH:mm");
}
