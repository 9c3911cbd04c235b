import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { PolicyAgreement } from "../PolicyAgreement";
import { NEW_PASSWORD_HINT } from "../validators";
import { SignupState, type SignupField } from "./SignupState";

export function SignupPage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new SignupState(c));
  const { form } = state;
  const field = (key: SignupField) => ({
    value: form.text(key),
    error: form.error(key),
    onChange: (text: string) => state.edit(key, text),
  });
  return (
    <AccountFormFrame
      title="Create Account"
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading="Sign up"
      submitLabel="Sign up"
      between={<PolicyAgreement />}
      below={
        <p className="account-switch">
          Already have an account?
          <button type="button" className="text-button" onClick={() => popAction(context)}>
            Sign in{" "}
          </button>
        </p>
      }
    >
      <TextField label=" Full Name" autoComplete="name" {...field("fullName")} />
      <TextField
        label="Email"
        type="email"
        inputMode="email"
        autoComplete="email"
        {...field("email")}
      />
      <TextField
        label="Mobile No"
        inputMode="numeric"
        autoComplete="tel-national"
        {...field("mobile")}
      />
      <PasswordField
        label="Password"
        inputMode="email"
        autoComplete="new-password"
        hint={NEW_PASSWORD_HINT}
        hidden={state.hidden.password}
        onToggle={() => state.toggle("password")}
        {...field("password")}
      />
      <PasswordField
        label="Confirm Password"
        inputMode="email"
        autoComplete="new-password"
        hidden={state.hidden.confirm}
        onToggle={() => state.toggle("confirm")}
        {...field("confirm")}
      />
    </AccountFormFrame>
  );
}
