/*
 * Holds the email typed for a password reset, checks it and asks the backend for a new password.
 * An edit goes into the form and then notifies the view. Submitting validates first, and only a
 * passing email starts the request, which ends in a dialog when it succeeds.
 */
import { FormFields } from "../shell/form/FormFields";
import { runWithProgress } from "../shell/runWithProgress";
import { ScreenState } from "../shell/ScreenState";
import { Utility } from "../shell/Utility";
import { firstOf, required } from "./validators";

export const RESET_SENT =
  "New Password sent on registered email, please login again with new password";

export class ForgotPasswordState extends ScreenState {
  readonly form = new FormFields<"email">({
    email: firstOf(required("Please enter your email"), (text) =>
      text.includes("@") ? null : "Please enter a valid email address",
    ),
  });

  edit(text: string): void {
    this.form.set("email", text);
    this.notify();
  }

  _submit(): void {
    const valid = this.form.validate();
    // Comes before the result is looked at, so a refused email still gets its message shown.
    this.notify();
    if (valid) void this.resetPassword();
  }

  /** The text goes as typed; only status 200 is told, as a success, whatever the body says. */
  async resetPassword(): Promise<void> {
    const email = this.form.text("email");
    const sent = await runWithProgress(this.context, () => this.context.api.resetPassword(email));
    if (sent) Utility.showErrorDialog(this.context, "Success", RESET_SENT);
  }
}
