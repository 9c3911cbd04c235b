import { PasswordField } from "../../kit/form/PasswordField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { NEW_PASSWORD_HINT } from "../validators";
import { ChangePasswordState, type PasswordKey } from "./ChangePasswordState";

const FIELDS: { key: PasswordKey; label: string; inputMode?: "email"; hint?: string }[] = [
  { key: "oldPassword", label: "Old Password" },
  { key: "newPassword", label: "New Password", hint: NEW_PASSWORD_HINT },
  { key: "confirm", label: "Confirm Password", inputMode: "email" },
];

export function ChangePasswordPage() {
  const state = useScreenState((c) => new ChangePasswordState(c));
  const { form } = state;
  return (
    <AccountFormFrame
      title="Change Password"
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={
        <>
          Change <br /> Password
        </>
      }
      submitLabel="Change Password"
    >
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
    </AccountFormFrame>
  );
}
