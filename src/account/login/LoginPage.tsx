import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { LoginState } from "./LoginState";
import { AccountFormFrame } from "../AccountFormFrame";
import { PolicyAgreement } from "../PolicyAgreement";

export function LoginPage() {
  const state = useScreenState((context) => new LoginState(context));
  const { form } = state;
  return (
    <AccountFormFrame
      title="Welcome"
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading="Sign in"
      submitLabel="Sign in"
      between={<PolicyAgreement />}
      footer={
        <>
          <button type="button" className="text-button" onClick={() => state.openSignup()}>
            Sign Up
          </button>
          <button type="button" className="text-button" onClick={() => state.openForgotPassword()}>
            Forget Password ?
          </button>
        </>
      }
    >
      <TextField
        label="Your Email"
        type="email"
        inputMode="email"
        autoComplete="username"
        value={form.text("email")}
        error={form.error("email")}
        onChange={(text) => state.edit("email", text)}
      />
      <PasswordField
        label="Password"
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
