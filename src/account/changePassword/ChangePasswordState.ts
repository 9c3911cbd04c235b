/*
 * Holds the change-password form, its rules and which fields are masked. `submit` validates first
 * and then starts the request, which runs under a progress display and ends in one snack bar
 * message, whether it succeeded or failed.
 */
import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import { isSuccess } from "../../backend/backendRequest";
import { FormScreenState } from "../FormScreenState";
import { firstOf, required, sameAs } from "../validators";
import { t } from "../../texts/texts";

export type PasswordKey = "oldPassword" | "newPassword" | "confirm";

export class ChangePasswordState extends FormScreenState<PasswordKey> {
  /**
   * `required` comes before `sameAs`, so an empty confirmation is reported as missing and not as
   * different.
   */
  readonly form = new FormFields<PasswordKey>({
    oldPassword: required(t("changePassword.oldRequired")),
    newPassword: required(t("changePassword.newRequired")),
    confirm: firstOf(
      required(t("password.confirmRequired")),
      sameAs("newPassword", t("password.confirmDiffers")),
    ),
  });
  readonly hidden: Record<PasswordKey, boolean> = {
    oldPassword: true,
    newPassword: true,
    confirm: true,
  };

  toggle(key: PasswordKey): void {
    // The flag changes in place, so `notify` is needed for the page to draw the new state.
    this.hidden[key] = !this.hidden[key];
    this.notify();
  }

  submit(): void {
    if (this.validate()) void this.changePassword();
  }

  /** The texts go as typed. A success closes the screen; the answer's message is shown either way. */
  async changePassword(): Promise<void> {
    const text = (key: PasswordKey) => this.form.text(key);
    let message: string;
    try {
      const answer = await runWithProgress(this.context, () =>
        this.context.api.changePassword(text("oldPassword"), text("newPassword"), text("confirm")),
      );
      if (isSuccess(answer)) this.context.stack.pop();
      // Thrown into the `catch` just below, so an answer without a text gets the same general
      // message as a failed request.
      if (typeof answer.message !== "string") throw new Error('The answer has no "message" text');
      message = answer.message;
    } catch {
      message = t("changePassword.failed");
    }
    this.context.snackBars.show(message);
  }
}
