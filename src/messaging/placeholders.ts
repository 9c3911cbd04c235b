import { removeAmpersands } from "../lib/removeAmpersands";
import { differenceInCalendarDays } from "date-fns";
import { clockTime } from "../lib/formats";
import { longWeekdayName } from "../texts/dateNames";
import { t } from "../texts/texts";

/** The placeholders an answer may hold, in the order the editor offers them. */
export const placeholderNames = ["name", "first_name", "number", "time", "day", "my_name"] as const;

export type PlaceholderName = (typeof placeholderNames)[number];

/** What each placeholder stands for; a missing or empty value is unknown. */
export type PlaceholderValues = Partial<Record<PlaceholderName, string>>;

/** A known placeholder with the one blank that may stand before it. */
const placeholder = new RegExp(`( ?)\\{(${placeholderNames.join("|")})\\}`, "g");

/**
 * The answer as it is sent: every known placeholder replaced by its value, in one pass (a value
 * that looks like a placeholder stays as it is); an unknown value takes the placeholder and one
 * blank before it away. Other braces stay as typed. A value loses its "&" as typed text does, so
 * that a name cannot end the text of a WhatsApp address early; the answer's own text is as typed.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(placeholder, (_match, blank: string, name: PlaceholderName) => {
    const value = removeAmpersands(values[name] ?? "");
    return value === "" ? "" : blank + value;
  });
}

/** Who the answer goes to: a call of the call log, or a number typed on the home screen. */
export interface Recipient {
  number: string;
  /** The name the call log gives; absent for a typed number. */
  name?: string;
  /** When the call was made, in milliseconds since the epoch; absent for a typed number. */
  at?: number;
}

/** "today", "yesterday", or the weekday ("Monday") for an earlier day, in the app's language. */
function dayText(at: Date, now: Date): string {
  const days = differenceInCalendarDays(now, at);
  if (days === 0) return t("placeholder.today");
  if (days === 1) return t("placeholder.yesterday");
  return longWeekdayName(at.getDay());
}

/** The values for one recipient; `myName` is the user's own first name. */
export function placeholderValues(
  recipient: Recipient,
  myName: string,
  now: Date,
): PlaceholderValues {
  const values: PlaceholderValues = { number: recipient.number, my_name: myName };
  if (recipient.name !== undefined) {
    values.name = recipient.name;
    values.first_name = recipient.name.trim().split(/\s+/u)[0] ?? "";
  }
  if (recipient.at !== undefined) {
    const at = new Date(recipient.at);
    values.time = clockTime(at);
    values.day = dayText(at, now);
  }
  return values;
}
