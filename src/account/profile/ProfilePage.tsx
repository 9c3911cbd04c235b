import type { HTMLInputAutoCompleteAttribute } from "react";
import { TextField } from "../../kit/form/TextField";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountFormFrame } from "../AccountFormFrame";
import { UserPicture } from "../UserPicture";
import { ProfileState, type ProfileField } from "./ProfileState";

export function ProfilePage() {
  const state = useScreenState((c) => new ProfileState(c));
  const { form, user } = state;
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
  return (
    <AccountFormFrame
      title="Profile"
      back
      ready={user !== null}
      validations={form.validations}
      onSubmit={() => state.submit()}
      heading={
        <>
          Profile
          <br />
          Update
        </>
      }
      submitLabel="Profile Update"
      above={<UserPicture />}
    >
      {editable("firstName", "First Name", "given-name")}
      {editable("lastName", "Last Name", "family-name")}
      {shown("Email", user?.email ?? null, "email")}
      {shown("Mobile No", user?.mobile ?? null, "numeric")}
      {editable("companyName", "Company Name", "organization")}
      {editable("city", "City", "address-level2")}
      {editable("country", "Country", "country-name")}
    </AccountFormFrame>
  );
}
