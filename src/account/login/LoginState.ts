/*
 * Holds the login form and carries out a login: the validated texts go to the backend together
 * with the device id, an accepted answer is handed to `startSession`, and other outcomes end in an
 * error dialog. Apart from the form, construction starts the start-up prompts, which run on their
 * own and do not hold up typing or submitting.
 */
import type { ScreenContext } from "../../navigation/ScreenContext";
import { FormFields } from "../../kit/form/FormFields";
import { runWithProgress } from "../../kit/runWithProgress";
import { showErrorDialog } from "../../navigation/dialogs";
import { checkUpdateOrLog, promptUpdate } from "../../startup/updateCheck";
import { getDeviceId } from "../../backend/deviceId";
import { ConsentDialogState } from "./ConsentDialogState";
import { startSession } from "../startSession";
import { FormScreenState } from "../FormScreenState";
import { required } from "../validators";
import { t } from "../../texts/texts";

export type LoginField = "email" | "password";

export class LoginState extends FormScreenState<LoginField> {
  readonly form = new FormFields<LoginField>({
    email: required(t("login.emailRequired")),
    password: required(t("login.passwordRequired")),
  });
  passwordHidden = true;
  /** Settles when the start-up prompts have run (or were left for a dialog the user answers). */
  readonly startupPrompts: Promise<void>;

  constructor(context: ScreenContext) {
    super(context);
    // A constructor cannot await, so the promise is kept for callers that need to know when the
    // prompts are through.
    this.startupPrompts = this.checkUpdate();
  }

  togglePassword(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }

  submit(): void {
    if (this.validate()) void this.login();
  }

  async login(): Promise<void> {
    // Both texts lose their outer blanks, the password too: " abc " is sent as "abc". Sign-up
    // sends its password trimmed as well, so the two agree.
    const email = this.form.text("email").trim();
    const password = this.form.text("password").trim();
    const deviceId = await getDeviceId(this.context.platform);
    const answer = await runWithProgress(this.context, () =>
      this.context.api.login({ email, password, deviceId }),
    );
    // A refusal may bring its own reason; the general wrong-login text stands in when that is null
    // or undefined.
    if (answer.outcome === "refused") {
      this.showError(answer.reason ?? t("login.wrongLogin"));
      return;
    }
    if (answer.outcome === "failed") {
      this.showError(t("login.failed"));
      return;
    }
    // After the two returns above, the answer is one that carries a response. A session that could
    // not be started gives the same message as a failed request.
    if (!(await startSession(this.context, answer.response))) this.showError(t("login.failed"));
  }

  /** The start-up prompts, once: the update prompt on an old build, else consent until agreed. */
  private async checkUpdate(): Promise<void> {
    const upToDate = await this.alive(checkUpdateOrLog(this.context));
    // Null is neither yes nor no about the build, so it ends the prompts: no update prompt and no
    // consent dialog.
    if (upToDate === null) return;
    if (!upToDate) {
      await promptUpdate(this.context);
      return;
    }
    if (await this.alive(this.context.prefs.getConsentAgreed())) return;
    // A tap outside or Back closes it without recording anything or running either action.
    const consent = new ConsentDialogState(
      this.context,
      () => dialog.close(),
      () => void this.context.prefs.setConsentAgreed(),
      () => this.context.platform.process.exit(0),
    );
    // The consent's close callback reads `dialog` before this declaration in the text. That works
    // as long as it runs on a later tap; called while `ConsentDialogState` is being built, it
    // would throw.
    const dialog = this.context.stack.openDialog(
      this.context.dialog("ConsentDialog", { consent }),
      {
        dismissible: true,
      },
    );
  }

  openSignup(): void {
    void this.context.stack.push(this.context.page("SignupPage", {}));
  }

  openForgotPassword(): void {
    void this.context.stack.push(this.context.page("ForgotPasswordPage", {}));
  }

  private showError(message: string): void {
    showErrorDialog(this.context, "", message);
  }
}
