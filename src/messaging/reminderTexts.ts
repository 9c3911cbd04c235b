/** The texts of reminders that act: the ringing alarm's buttons and the call rows' line. */

export const CALL_BACK = "Call back";
export const SEND_ANSWER = "Send answer";
export const CANCEL_REMINDER = "Cancel reminder";

/** The row's line of a pending reminder: "Reminder 18:00". */
export function reminderLine(when: string): string {
  return `Reminder ${when}`;
}

/** The cancel button's name for whom it acts: "Cancel reminder for Asha". */
export function cancelReminderFor(caller: string): string {
  return caller === "" ? CANCEL_REMINDER : `${CANCEL_REMINDER} for ${caller}`;
}
