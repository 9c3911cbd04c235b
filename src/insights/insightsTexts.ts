/*
 * Holds English wording for the Insights screen as constants, with a formatter that turns a week's
 * first day into a span of dates.
 */
import type { FollowUpSpeed } from "./weekInsights";

// The texts of the "Insights" screen, kept together.

export const INSIGHTS = "Insights";
export const THIS_WEEK = "This week";
export const LAST_WEEK = "Last week";
export const NO_MISSED_THIS_WEEK = "No missed calls this week";
export const NO_MISSED_LAST_WEEK = "No missed calls last week";
export const CALLERS_WHO_MISSED = "Callers who missed you";
export const FOLLOWED_UP = "Followed up";
export const MEDIAN_TIME = "Median time to follow up";
export const NONE_YET = "None yet";
export const MISSED_PER_DAY = "Missed calls per day";
export const DAY = "Day";
export const MISSED_CALLS = "Missed calls";
export const INSIGHTS_UNAVAILABLE = "TaVo needs access to your call log to show insights";

export const SPEED_TEXTS: Record<FollowUpSpeed, string> = {
  within15Minutes: "Within 15 minutes",
  within1Hour: "Within 1 hour",
  sameDay: "The same day",
  later: "Later",
  notYet: "Not yet",
};

/**
 * Monday comes first, the same order as `missedPerDay`.
 */
export const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/**
 * Indexed by `getUTCMonth`, which counts from 0.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "25 Mar to 31 Mar" for the week from the day (days since 1970-01-01). */
export function weekSpanText(firstDay: number): string {
  const day = (n: number) => {
    // A day number times the milliseconds of a day is midnight UTC, so only the UTC getters give
    // the right date in every zone: 19807 is 25 March, and local getters west of Greenwich would
    // say 24.
    const date = new Date(n * 86_400_000);
    return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
  };
  return `${day(firstDay)} to ${day(firstDay + 6)}`;
}
