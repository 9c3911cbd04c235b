import "../account.css";
import { AppButton } from "../../kit/AppButton";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { Form } from "../../kit/form/Form";
import { TextField } from "../../kit/form/TextField";
import { useScreenContext } from "../../navigation/ShellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { ForgotPasswordState } from "./ForgotPasswordState";

export function ForgotPasswordPage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new ForgotPasswordState(c));
  const { form } = state;
  const submit = () => state.submit();
  return (
    <PageFrame
      title="Reset Password"
      leading={<BackButton context={context} />}
      body={
        <div className="account-page">
          <div className="account-scroll">
            <p className="account-intro">Enter your email address to reset your password</p>
            <Form validations={form.validations} onSubmit={submit}>
              <TextField
                label="Email"
                type="email"
                inputMode="email"
                autoComplete="email"
                value={form.text("email")}
                error={form.error("email")}
                onChange={(text) => state.edit("email", text)}
              />
            </Form>
          </div>
          <div className="account-submit account-submit-foot">
            <h2 className="account-heading account-heading-small">Reset Password</h2>
            <AppButton action={submit} label="Reset Password" />
          </div>
        </div>
      }
    />
  );
}
