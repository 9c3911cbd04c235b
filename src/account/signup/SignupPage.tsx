import "../account.css";
import { AppButton } from "../../kit/AppButton";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { Form } from "../../kit/form/Form";
import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/ShellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { PolicyAgreement } from "../PolicyAgreement";
import { NEW_PASSWORD_HINT } from "../validators";
import { SignupState, type SignupField } from "./SignupState";

export function SignupPage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new SignupState(c));
  const { form } = state;
  const submit = () => state.submit();
  const field = (key: SignupField) => ({
    value: form.text(key),
    error: form.error(key),
    onChange: (text: string) => state.edit(key, text),
  });
  return (
    <PageFrame
      title="Create Account"
      leading={<BackButton context={context} />}
      body={
        <div className="account-scroll">
          <Form validations={form.validations} onSubmit={submit}>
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
          </Form>
          <PolicyAgreement />
          <div className="account-submit">
            <h2 className="account-heading">Sign up</h2>
            <AppButton action={submit} label="Sign up" />
          </div>
          <p className="account-switch">
            Already have an account?
            <button type="button" className="text-button" onClick={() => popAction(context)}>
              Sign in{" "}
            </button>
          </p>
        </div>
      }
    />
  );
}
