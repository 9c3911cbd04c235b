import "../account.css";
import { useEffect } from "react";
import { AppButton } from "../../kit/AppButton";
import { PageFrame } from "../../kit/PageFrame";
import { Form } from "../../kit/form/Form";
import { PasswordField } from "../../kit/form/PasswordField";
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { LoginState } from "./LoginState";
import { PolicyAgreement } from "../PolicyAgreement";

export function LoginPage() {
  const state = useScreenState((context) => new LoginState(context));
  const { form } = state;
  const submit = () => state.submit();
  useEffect(() => void state.checkUpdate(), [state]);
  return (
    <PageFrame
      title="Welcome"
      body={
        <div className="account-page">
          <div className="account-scroll">
            <Form validations={form.validations} onSubmit={submit}>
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
            </Form>
            <PolicyAgreement />
            <div className="account-submit">
              <h2 className="account-heading">Sign in</h2>
              <AppButton action={submit} label="Sign in" />
            </div>
          </div>
          <div className="account-footer">
            <button type="button" className="text-button" onClick={() => state.openSignup()}>
              Sign Up
            </button>
            <button
              type="button"
              className="text-button"
              onClick={() => state.openForgotPassword()}
            >
              Forget Password ?
            </button>
          </div>
        </div>
      }
    />
  );
}
