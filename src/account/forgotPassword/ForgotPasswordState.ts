/*
 * Validates one email address and asks the backend to send a password reset, under a progress
 * display.
 */
import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import { showErrorDialog } from "../../navigation/dialogs";
import { FormScreenState } from "../FormScreenState";
import { firstOf, required } from "../validators";
import { t } from "../../texts/texts";

export class ForgotPasswordState extends FormScreenState<"email"> {
  /**
   * The format rule only looks for an "@" anywhere: "asha" is refused, while "a@b" passes.
   */
  readonly form = new FormFields<"email">({
    email: firstOf(required(t("forgotPassword.emailRequired")), (text) =>
      text.includes("@") ? null : t("forgotPassword.emailInvalid"),
    ),
  });

  submit(): void {
    if (this.validate()) void this.resetPassword();
  }

  /** The text goes as typed; only status 200 is told, as a success, whatever the body says. */
  async resetPassword(): Promise<void> {
    const email = this.form.text("email");
    const sent = await runWithProgress(this.context, () => this.context.api.resetPassword(email));
    // A falsy result opens no dialog here. The success text uses the same dialog helper as errors
    // do.
    if (sent)
      showErrorDialog(this.context, t("forgotPassword.sentTitle"), t("forgotPassword.sent"));
  }
}
