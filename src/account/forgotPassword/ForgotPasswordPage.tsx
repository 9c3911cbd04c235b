/*
 * Draws the password-reset form with its single email field, bound to ForgotPasswordState, which
 * validates and sends the request.
 */
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { ForgotPasswordState } from "./ForgotPasswordState";
import { t } from "../../texts/texts";

export function ForgotPasswordPage() {
  const state = useScreenState((c) => new ForgotPasswordState(c));
  const { form } = state;
  // One text key serves as title, heading and button label, so changing that text changes all
  // three. The intro is passed separately, through `above`.
  return (
    <AccountFormFrame
      title={t("forgotPassword.title")}
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={t("forgotPassword.title")}
      submitLabel={t("forgotPassword.title")}
      above={<p className="account-intro">{t("forgotPassword.intro")}</p>}
      submitInFoot
    >
      <TextField
        label={t("forgotPassword.emailLabel")}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={form.text("email")}
        error={form.error("email")}
        onChange={(text) => state.edit("email", text)}
      />
    </AccountFormFrame>
  );
}
