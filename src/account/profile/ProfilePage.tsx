import "../account.css";
import type { HTMLInputAutoCompleteAttribute } from "react";
import { AppButton } from "../../kit/AppButton";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { Form } from "../../kit/form/Form";
import { TextField } from "../../kit/form/TextField";
import { useScreenContext } from "../../navigation/ShellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { UserPicture } from "../UserPicture";
import { ProfileState, type ProfileField } from "./ProfileState";

export function ProfilePage() {
  const context = useScreenContext();
  const state = useScreenState((c) => new ProfileState(c));
  const { form, user } = state;
  const submit = () => state.submit();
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
    <PageFrame
      title="Profile"
      leading={<BackButton context={context} />}
      body={
        user && (
          <div className="account-scroll">
            <UserPicture />
            <Form validations={form.validations} onSubmit={submit}>
              {editable("firstName", "First Name", "given-name")}
              {editable("lastName", "Last Name", "family-name")}
              {shown("Email", user.email, "email")}
              {shown("Mobile No", user.mobile, "numeric")}
              {editable("companyName", "Company Name", "organization")}
              {editable("city", "City", "address-level2")}
              {editable("country", "Country", "country-name")}
            </Form>
            <div className="account-submit">
              <h2 className="account-heading">
                Profile
                <br />
                Update
              </h2>
              <AppButton action={submit} label="Profile Update" />
            </div>
          </div>
        )
      }
    />
  );
}
