/** The texts of the missed-call alerts, together so that they move into the catalogue at once. */

export const QUICK_REPLY = "Quick reply";
export const CALL_BACK = "Call back";
export const REMIND_IN_AN_HOUR = "Remind me in 1 hour";

/** "Missed call from Asha", "2 missed calls from Asha". */
export function alertTitle(count: number, who: string): string {
  return count === 1 ? `Missed call from ${who}` : `${count} missed calls from ${who}`;
}

/** "14:05 · Tap to answer". */
export function alertText(when: string): string {
  return `${when} · Tap to answer`;
}

/** "3 callers waiting". */
export function summaryTitle(count: number): string {
  return `${count} callers waiting`;
}

/** "Reminder set for 15:05". */
export function reminderSetTitle(when: string): string {
  return `Reminder set for ${when}`;
}
