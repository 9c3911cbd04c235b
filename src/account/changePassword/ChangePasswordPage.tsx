/*
 * Draws the change-password form from a table of three password fields. Each field reads its text,
 * error and hidden flag from ChangePasswordState by key and sends edits and toggles back under the
 * same key. Submitting goes to the state, which validates before it sends anything.
 */
import { PasswordField } from "../../kit/form/PasswordField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { LineBreaks } from "../../kit/LineBreaks";
import { t, type TextKey } from "../../texts/texts";
import { ChangePasswordState, type PasswordKey } from "./ChangePasswordState";

/**
 * The order here is the order on screen. Labels and hints are text keys, turned into texts at
 * render. A key also picks the autocomplete kind: `oldPassword` asks for the current password, the
 * other two for a new one.
 */
const FIELDS: { key: PasswordKey; label: TextKey; inputMode?: "email"; hint?: TextKey }[] = [
  { key: "oldPassword", label: "changePassword.oldLabel" },
  { key: "newPassword", label: "changePassword.newLabel", hint: "password.newHint" },
  { key: "confirm", label: "changePassword.confirmLabel", inputMode: "email" },
];

export function ChangePasswordPage() {
  const state = useScreenState((c) => new ChangePasswordState(c));
  const { form } = state;
  return (
    <AccountFormFrame
      title={t("changePassword.title")}
      back
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={<LineBreaks text={t("changePassword.heading")} />}
      submitLabel={t("changePassword.title")}
    >
      {FIELDS.map(({ key, label, inputMode, hint }) => (
        <PasswordField
          key={key}
          label={t(label)}
          hint={hint && t(hint)}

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
