/*
 * Puts together the text of a reset mail and sends nothing itself.
 */
import type { Account, Mail } from "../storage/Storage";

/** The mail that carries a temporary password to the account's owner. */
export function resetMail(account: Account, password: string): Mail {
  // The 24 hours are plain text here, not derived from `TEMPORARY_PASSWORD_LIFETIME_MS`; whoever
  // changes that constant has to change this sentence too.
  return {
    to: account.email,
    subject: "Your new Tavo App password",
    text: [
      `Hello ${account.first_name},`,
      "",
      "someone asked for a new password for your account. Log in with this one:",
      "",
      `Temporary password: ${password}`,
      "",
      "It works for 24 hours and becomes your password when you first log in with it.",
      "Until then your current password keeps working, and logging in with it cancels this",
      "one; if you did not ask for this, ignore this mail.",
    ].join("\n"),
  };
}
