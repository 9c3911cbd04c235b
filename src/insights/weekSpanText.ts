import { monthName } from "../texts/dateNames";
import { t } from "../texts/texts";

/** The day (days since 1970-01-01) as the span writes it: "25 Mar". */
function dayText(day: number): string {
  const date = new Date(day * 86_400_000);
  return t("insights.date", {
    date: date.getUTCDate(),
    month: monthName(date.getUTCMonth() + 1),
  });
}

/** "25 Mar – 31 Mar" for the week from the day (days since 1970-01-01). */
export function weekSpanText(firstDay: number): string {
  return t("insights.weekSpan", { first: dayText(firstDay), last: dayText(firstDay + 6) });
}
