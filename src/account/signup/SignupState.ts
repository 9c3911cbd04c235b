/*
 * Holds the sign-up form's field rules and its two show-or-hide flags, and carries a submit
 * through to a session. submit goes on only when the validation passes; register then sends the
 * trimmed texts together with the device id. A refused or failed answer ends in a snack bar, while
 * any other is handed to startSession, which stores the session and replaces the screens with
 * home.
 */
import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import { getDeviceId } from "../../backend/deviceId";
import { startSession } from "../startSession";
import { FormScreenState } from "../FormScreenState";
import { firstOf, isEmailAddress, noDigits, required, sameAs } from "../validators";
import { t } from "../../texts/texts";

/**
 * Both ends are anchored, so "0123456789" passes while "012-345-6789" and eleven digits do not.
 */
const TEN_DIGITS = /^[0-9]{10}$/;

export type SignupField = "fullName" | "email" | "mobile" | "password" | "confirm";
export type HiddenField = "password" | "confirm";

export class SignupState extends FormScreenState<SignupField> {
  /**
   * firstOf stops at the first message, so an empty mobile is told it is required, not that it is
   * invalid.
   */
  readonly form = new FormFields<SignupField>({
    fullName: firstOf(required(t("signup.fullNameRequired")), noDigits(t("signup.fullNameDigits"))),
    email: (text) => (isEmailAddress(text) ? null : t("signup.emailInvalid")),
    mobile: firstOf(required(t("signup.mobileRequired")), (text) =>
      TEN_DIGITS.test(text) ? null : t("signup.mobileInvalid"),
    ),
    password: required(t("signup.passwordRequired")),
    confirm: firstOf(
      required(t("password.confirmRequired")),
      sameAs("password", t("password.confirmDiffers")),
    ),
  });
  readonly hidden: Record<HiddenField, boolean> = { password: true, confirm: true };

  toggle(field: HiddenField): void {
    this.hidden[field] = !this.hidden[field];
    // The flag is changed in place, so listeners learn of it through this call.
    this.notify();
  }

  submit(): void {
    if (this.validate()) void this.register();
  }

  async register(): Promise<void> {
    const text = (field: SignupField) => this.form.text(field).trim();
    const answer = await runWithProgress(this.context, async () =>
      this.context.api.register({
        fullName: text("fullName"),
        // No field edits a last name: it always goes empty.
        lastName: "",
        email: text("email"),
        mobile: text("mobile"),
        password: text("password"),
        deviceId: await getDeviceId(this.context.platform),
      }),
    );
    if (answer.outcome === "refused") {
      // Only a null or undefined reason gives way to the fixed text; an empty one would be shown
      // as it is.
      this.showSnackBar(answer.reason ?? t("signup.fillAllFields"));
      return;
    }
    if (answer.outcome === "failed") {
      this.showSnackBar(t("signup.failed"));
      return;
    }
    // False here means the registration was accepted but the session could not be stored.
    if (!(await startSession(this.context, answer.response))) this.showSnackBar(t("signup.failed"));
  }

  private showSnackBar(message: string): void {
    this.context.snackBars.show(message);
  }
}
