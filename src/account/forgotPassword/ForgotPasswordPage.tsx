import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { ForgotPasswordState } from "./ForgotPasswordState";

export function ForgotPasswordPage() {
  const state = useScreenState((c) => new ForgotPasswordState(c));
  const { form } = state;
  return (
    <AccountFormFrame
      title="Reset Password"
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading="Reset Password"
      submitLabel="Reset Password"
      above={<p className="account-intro">Enter your email address to reset your password</p>}
      submitInFoot
    >
      <TextField
        label="Email"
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
