// @vitest-environment jsdom
import { act } from "preact/test-utils";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Listenable } from "../../lib/Listenable";
import { mountScreen, type MountedScreen } from "../../testing/mountScreen";
import { installTestPlatform } from "../../testing/testPlatform";
import { createTestScreens } from "../../testing/testScreens";
import { Form } from "./Form";
import { FormFields } from "./FormFields";
import { PasswordField } from "./PasswordField";
import { TextField } from "./TextField";

// React's flag for an environment whose tests wrap their updates in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Plays the owner of a form. FormFields tells nobody of a change, so each method here changes the
 * state first and then notifies; without that the mounted view would keep its old values.
 */
class SampleForm extends Listenable {
  readonly form = new FormFields({
    email: (text) => (text === "" ? "Please enter an Email" : null),
    password: (text) => (text === "" ? "Please enter a password" : null),
  });
  hidden = true;
  submitted = 0;

  edit(key: "email" | "password", text: string) {
    this.form.set(key, text);
    this.notify();
  }

  toggle() {
    this.hidden = !this.hidden;
    this.notify();
  }

  submit() {
    // The notify below runs after a failure too, since the new messages have to be drawn and the
    // raised validation count makes Form move the focus.
    if (this.form.validate()) this.submitted++;
    this.notify();
  }
}

function SampleView({ state }: { state: SampleForm }) {
  // The state stays the same object throughout, so the version is the snapshot whose change brings
  // a new render.
  useSyncExternalStore(state.subscribe, state.version);
  const { form } = state;
  return (
    <Form validations={form.validations} onSubmit={() => state.submit()}>
      <TextField
        label="Your Email"
        type="email"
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
        hidden={state.hidden}
        onToggle={() => state.toggle()}
        onChange={(text) => state.edit("password", text)}
      />
    </Form>
  );
}

let state: SampleForm;
let mounted: MountedScreen;
// Each test starts with empty fields, a masked password and no validation run.
beforeEach(async () => {
  installTestPlatform();
  state = new SampleForm();
  mounted = await mountScreen(createTestScreens(), <SampleView state={state} />);
});
afterEach(() => mounted.unmount());

/**
 * Goes from the label to the input by the label's target id, so a label not tied to its field
 * fails the tests that look it up.
 */
const field = (label: string) => {
  const found = [...mounted.container.querySelectorAll("label")].find(
    (l) => l.textContent === label,
  );
  return document.getElementById(found!.htmlFor) as HTMLInputElement;
};
const press = (input: HTMLInputElement, key: string) =>
  act(() => {
    // The event has to bubble because Form listens on the form element, not on each input.
    input.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });

describe("the form kit", () => {
  it("ties each label to its field and each message to its field, and focuses the first failure", async () => {
    expect(field("Your Email").type).toBe("email");
    expect(field("Password").autocomplete).toBe("current-password");
    // Enter in the last field submits with both texts empty: validate stores two messages and
    // raises the count from 0 to 1, which sets off Form's focus effect.
    await press(field("Password"), "Enter");
    expect(state.submitted).toBe(0);
    for (const [label, message] of [
      ["Your Email", "Please enter an Email"],
      ["Password", "Please enter a password"],
    ]) {
      const input = field(label!);
      expect(input.getAttribute("aria-invalid")).toBe("true");
      // These fields have no hint, so the attribute holds the message's id alone and can be looked
      // up whole.
      expect(document.getElementById(input.getAttribute("aria-describedby")!)?.textContent).toBe(
        message,
      );
    }
    // Both fields failed, and the first in document order gets the focus, although the key was
    // pressed in the second.
    expect(document.activeElement).toBe(field("Your Email"));
  });

  it("moves on with Enter and submits from the last field", async () => {
    act(() => state.edit("email", "a@b.co"));
    act(() => state.edit("password", "secret"));
    field("Your Email").focus();
    // Another input follows, so this only moves the focus. The eye button is not an input and
    // never counts as the next field.
    await press(field("Your Email"), "Enter");
    expect(document.activeElement).toBe(field("Password"));
    expect(state.submitted).toBe(0);
    await press(field("Password"), "Enter");
    expect(state.submitted).toBe(1);
    // With neither hint nor message the list of ids is empty, and TextField leaves the attribute
    // out instead of writing an empty one.
    expect(field("Your Email").hasAttribute("aria-describedby")).toBe(false);
  });

  it("ties a field's hint to it from the start, and its message beside it once it fails", async () => {
    const hinted = (error: string | null) => (
      <TextField
        label="New Password"
        hint="At least 8 characters"
        value=""
        error={error}
        onChange={() => {}}
      />
    );
    // Turns the ids into the texts they point at, in their order; an id without an element would
    // give undefined and fail the comparison. It searches the given screen's container because the
    // form from beforeEach is mounted as well.
    const described = ({ container }: MountedScreen) =>
      container
        .querySelector("input")!
        .getAttribute("aria-describedby")!
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent);
    const fresh = await mountScreen(createTestScreens(), hinted(null));
    expect(described(fresh)).toEqual(["At least 8 characters"]);
    fresh.unmount();
    const failed = await mountScreen(createTestScreens(), hinted("Please enter new password"));
    expect(described(failed)).toEqual(["At least 8 characters", "Please enter new password"]);
    failed.unmount();
  });

  it("names the eye button after what it does and unmasks the password", () => {
    const eye = mounted.container.querySelector<HTMLButtonElement>(".field-eye")!;
    expect([eye.getAttribute("aria-label"), field("Password").type]).toEqual([
      "Show password",
      "password",
    ]);
    // The name tells what a press will do, so it changes together with the input's type once
    // toggle has notified the view.
    act(() => eye.click());
    expect([eye.getAttribute("aria-label"), field("Password").type]).toEqual([
      "Hide password",
      "text",
    ]);
  });
});
