import "../account.css";
import { AppButton } from "../../kit/AppButton";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { Form } from "../../kit/form/Form";
import { PasswordField } from "../../kit/form/PasswordField";
import { useScreenContext } from "../../navigation/ShellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { NEW_PASSWORD_HINT } from "../validators";
import { ChangePasswordState, type PasswordKey } from "./ChangePasswordState";

const FIELDS: { key: PasswordKey; label: string; inputMode?: "email"; hint?: string }[] = [
  { key: "oldPassword", label: "Old Password" },
  { key: "newPassword", label: "New Password", hint: NEW_PASSWORD_HINT },
  { key: "confirm", label: "Confirm Password", inputMode: "email" },
];

export function ChangePasswordPage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new ChangePasswordState(c));
  const { form } = state;
  const submit = () => state.submit();
  return (
    <PageFrame
      title="Change Password"
      leading={<BackButton context={context} />}
      body={
        <div className="account-scroll">
          <Form validations={form.validations} onSubmit={submit}>
            {FIELDS.map(({ key, label, inputMode, hint }) => (
              <PasswordField
                key={key}
                label={label}
                hint={hint}
                inputMode={inputMode}
                autoComplete={key === "oldPassword" ? "current-password" : "new-password"}
                value={form.text(key)}
                error={form.error(key)}
                hidden={state.hidden[key]}
                onToggle={() => state.toggle(key)}
                onChange={(text) => state.edit(key, text)}
              />
            ))}
          </Form>
          <div className="account-submit">
            <h2 className="account-heading">
              Change <br /> Password
            </h2>
            <AppButton action={submit} label="Change Password" />
          </div>
        </div>
      }
    />
  );
}
