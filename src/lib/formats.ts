import { format } from "date-fns";
import { enUS } from "date-fns/locale";

/** "dd-MM-yyyy hh:mm a" in English (United States), whatever the phone's language. */
export function formatDateTime(dateTime: Date): string {
  return format(dateTime, "dd-MM-yyyy hh:mm a", { locale: enUS });
}
