import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import { getDeviceId } from "../../backend/deviceId";
import { startSession } from "../startSession";
import { FormScreenState } from "../FormScreenState";
import { firstOf, isEmailAddress, noDigits, required, sameAs } from "../validators";

const FILL_ALL_FIELDS = "Warning! Please fill the all field";
const SIGNUP_FAILED = "An error occurred! Please try again later.";

const TEN_DIGITS = /^[0-9]{10}$/;

export type SignupField = "fullName" | "email" | "mobile" | "password" | "confirm";
export type HiddenField = "password" | "confirm";

export class SignupState extends FormScreenState<SignupField> {
  readonly form = new FormFields<SignupField>({
    fullName: firstOf(
      required("Please enter first name"),
      noDigits("Numbers are not allowed in First name"),
    ),
    email: (text) => (isEmailAddress(text) ? null : "Please enter valid email id"),
    mobile: firstOf(required("Please enter Mobile No"), (text) =>
      TEN_DIGITS.test(text) ? null : "Please enter a valid 10-digit mobile number",
    ),
    password: required("Please enter password"),
    confirm: firstOf(
      required("Please enter confirm password"),
      sameAs("password", "Confirm Password should be same as Password"),
    ),
  });
  readonly hidden: Record<HiddenField, boolean> = { password: true, confirm: true };

  toggle(field: HiddenField): void {
    this.hidden[field] = !this.hidden[field];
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
      this.showSnackBar(answer.reason ?? FILL_ALL_FIELDS);
      return;
    }
    if (answer.outcome === "failed") {
      this.showSnackBar(SIGNUP_FAILED);
      return;
    }
    if (!(await startSession(this.context, answer.response))) this.showSnackBar(SIGNUP_FAILED);
  }

  private showSnackBar(message: string): void {
    this.context.snackBars.show(message);
  }
}
