/*
 * Shows the stored user as a form: names, company, city and country can be edited, while e-mail
 * and mobile number are shown in disabled fields. Editable texts live in the state's form and go
 * back through `state.edit`; the other two come straight from the user record.
 */
import { LineBreaks } from "../../kit/LineBreaks";
import type { HTMLInputAutoCompleteAttribute } from "react";
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { UserPicture } from "../UserPicture";
import { ProfileState, type ProfileField } from "./ProfileState";
import { t } from "../../texts/texts";

export function ProfilePage() {
  const state = useScreenState((c) => new ProfileState(c));
  const { form, user } = state;
  // One key ties value, error and edits to the same form field. This is a plain function called
  // while drawing; used as a component declared in here, it would be a new type on every draw, and
  // the input would lose its focus.
  const editable = (
    key: ProfileField,
    label: string,
    autoComplete: HTMLInputAutoCompleteAttribute,
  ) => (
    <TextField
      label={label}
      autoComplete={autoComplete}
      value={form.text(key)}
      error={form.error(key)}
      onChange={(text) => state.edit(key, text)}
    />
  );
  // These two have no form field, so the update does not send them. Null becomes an empty text.
  const shown = (label: string, value: string | null, inputMode: "email" | "numeric") => (
    <TextField
      label={label}
      inputMode={inputMode}
      value={value ?? ""}
      error={null}
      disabled
      onChange={() => {}}
    />
  );
  // `ready` turns true once the user has been read, the same condition `submit` checks before it
  // sends anything.
  return (
    <AccountFormFrame
      title={t("profile.title")}
      back
      ready={user !== null}
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={<LineBreaks text={t("profile.heading")} />}

      submitLabel={t("profile.submit")}
      above={<UserPicture />}
    >
      {editable("firstName", t("profile.firstName"), "given-name")}
      {editable("lastName", t("profile.lastName"), "family-name")}
      {shown(t("profile.email"), user?.email ?? null, "email")}
      {shown(t("profile.mobile"), user?.mobile ?? null, "numeric")}
      {editable("companyName", t("profile.companyName"), "organization")}
      {editable("city", t("profile.city"), "address-level2")}
      {editable("country", t("profile.country"), "country-name")}
    </AccountFormFrame>
  );
}
