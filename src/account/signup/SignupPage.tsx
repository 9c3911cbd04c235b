/*
 * Draws the sign-up form over a `SignupState`, which holds the texts, the errors and the
 * visibility of the two passwords. Input goes to the state through `edit` and `toggle`, and the
 * frame's submit starts validation and registration there. The policy agreement and the way back
 * to signing in are placed around the fields.
 */
import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { PolicyAgreement } from "../PolicyAgreement";

import { SignupState, type SignupField } from "./SignupState";
import { t } from "../../texts/texts";

export function SignupPage() {
  // Needed for the "sign in" button, which pops this page instead of pushing a login page: the
  // login screen opened sign-up on top of itself, so it lies underneath.
  const context = useScreenContext();
  // The state keeps one `hidden` flag per password field, so revealing the password leaves the
  // confirmation masked.
  const state = useScreenState((c) => new SignupState(c));
  const { form } = state;
  // Bundles what a field needs under one key, so a value cannot end up beside another field's
  // error. The result is spread into the field components.
  const field = (key: SignupField) => ({
    value: form.text(key),
    error: form.error(key),
    onChange: (text: string) => state.edit(key, text),
  });
  // `signup.heading` serves as the heading and as the submit label, so a change to that text shows
  // in both places. Unlike the profile, no `ready` is passed, as there is nothing to load first.
  return (
    <AccountFormFrame
      title={t("signup.title")}
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={t("signup.heading")}
      submitLabel={t("signup.heading")}
      between={<PolicyAgreement />}
      below={
        <p className="account-switch">
          {t("signup.haveAccount")}
          <button type="button" className="text-button" onClick={() => popAction(context)}>
            {t("signup.signIn")}
          </button>
        </p>
      }
    >
      <TextField label={t("signup.fullNameLabel")} autoComplete="name" {...field("fullName")} />
      <TextField
        label={t("signup.emailLabel")}
        type="email"
        inputMode="email"
        autoComplete="email"
        {...field("email")}
      />
      <TextField
        label={t("signup.mobileLabel")}
        inputMode="numeric"
        autoComplete="tel-national"
        {...field("mobile")}
      />
      <PasswordField
        label={t("signup.passwordLabel")}
        inputMode="email"
        autoComplete="new-password"
        hint={t("password.newHint")}
        hidden={state.hidden.password}
        onToggle={() => state.toggle("password")}
        {...field("password")}
      />
      <PasswordField
        label={t("signup.confirmLabel")}
        inputMode="email"
        autoComplete="new-password"
        hidden={state.hidden.confirm}
        onToggle={() => state.toggle("confirm")}
        {...field("confirm")}
      />
    </AccountFormFrame>
  );
}
