/*
 * Draws the login form: email and password fields, the policy agreement, and buttons to sign up or
 * reset a password. The page holds no data itself; the values, errors and the mask come from
 * LoginState, and each action goes back to it.
 */
import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { LoginState } from "./LoginState";
import { AccountFormFrame } from "../AccountFormFrame";
import { PolicyAgreement } from "../PolicyAgreement";
import { t } from "../../texts/texts";

export function LoginPage() {
  const state = useScreenState((context) => new LoginState(context));
  const { form } = state;
  // The footer buttons are `type="button"` because a plain button inside a form would submit it.
  // The autocomplete values "username" and "current-password" let a password manager fill the two
  // fields as a pair. `login.heading` is both the heading and the submit label.
  return (
    <AccountFormFrame
      title={t("login.title")}
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={t("login.heading")}
      submitLabel={t("login.heading")}
      between={<PolicyAgreement />}
      footer={
        <>
          <button type="button" className="text-button" onClick={() => state.openSignup()}>
            {t("login.signUp")}
          </button>
          <button type="button" className="text-button" onClick={() => state.openForgotPassword()}>
            {t("login.forgotPassword")}
          </button>
        </>
      }
    >
      <TextField
        label={t("login.emailLabel")}
        type="email"
        inputMode="email"
        autoComplete="username"
        value={form.text("email")}
        error={form.error("email")}
        onChange={(text) => state.edit("email", text)}
      />
      <PasswordField
        label={t("login.passwordLabel")}

        autoComplete="current-password"
        value={form.text("password")}
        error={form.error("password")}
        hidden={state.passwordHidden}
        onToggle={() => state.togglePassword()}
        onChange={(text) => state.edit("password", text)}
      />
    </AccountFormFrame>
  );
}
