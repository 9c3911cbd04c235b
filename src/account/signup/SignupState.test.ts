/*
 * Tests sign-up from the typed texts to the stored session against a recording server. The first
 * group checks which texts are refused, and that refused ones send no request, as well as the
 * exact body of an accepted one. The second feeds in different answers and checks the snack bar,
 * the screen stack and the preferences. `openSignup` supplies a valid form, so each test names
 * just what differs.
 */
import { describe, expect, it, vi } from "vitest";
import type { TestPlatform } from "../../testing/testPlatform";
import type { TestScreens } from "../../testing/testScreens";
import { openScreen } from "../../testing/screenStates";
import { json, withRecordingBackend } from "../../testing/recordingBackend";
import type { RecordingServer, Reply } from "../../testing/recordingServer";
import { SignupState, type SignupField } from "./SignupState";

/**
 * Expected when the answer has no `success` key at all; a message in such an answer is not shown.
 */
const FILL_ALL_FIELDS = "Warning! Please fill the all field";
/**
 * The general text for answers that give no usable message: broken JSON, a lost connection, a
 * refusal without a reason, or a success without a user.
 */
const SIGNUP_FAILED = "An error occurred! Please try again later.";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
// Fills the three variables above, which are therefore unset until a test runs. The parentheses
// around the assignment are needed, as a leading brace would be read as a function body.
withRecordingBackend((now) => ({ server, test, screens } = now));
/**
 * The whole name stands in `first_name`, matching the form's single name field.
 */
const user = { id: "u7", first_name: "Asha Rao", email: "asha@example.com", mobile: "9876543210" };
const valid: Record<SignupField, string> = {
  fullName: "Asha Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  password: "Tavo-Secret-2026",
  confirm: "Tavo-Secret-2026",
};

function openSignup(texts: Partial<Record<SignupField, string>> = {}): SignupState {
  const state = openScreen(screens, "SignupPage", {}, (c) => new SignupState(c));
  // Later keys win in the spread, so the given texts replace the valid ones and the rest stay.
  // They go in through `edit`, the way typing does.
  for (const [field, text] of Object.entries({ ...valid, ...texts })) {
    state.edit(field as SignupField, text);
  }
  return state;
}

/**
 * The expected messages below are listed in this order.
 */
const FIELDS: SignupField[] = ["fullName", "email", "mobile", "password", "confirm"];

describe("sign-up validation", () => {
  it("shows five messages at once for an empty form and sends nothing", () => {
    // Maps all five fields to empty texts, which overrides the whole valid form.
    const state = openSignup(Object.fromEntries(FIELDS.map((f) => [f, ""])));
    state.submit();
    expect(FIELDS.map((f) => state.form.error(f))).toEqual([
      "Please enter first name",
      "Please enter valid email id",
      "Please enter Mobile No",
      "Please enter password",
      "Please enter confirm password",
    ]);
    expect(screens.stack()).toEqual(["p", "SignupPage"]);
    expect(server.seen).toEqual([]);
  });

  // Each row breaks one rule and leaves the other four fields valid, so the test can demand
  // exactly one error.
  it.each<[string, Partial<Record<SignupField, string>>, SignupField, string]>([
    [
      "a digit in the name",
      { fullName: "Asha 2" },
      "fullName",
      "Numbers are not allowed in First name",
    ],
    ["an address without a dot", { email: "asha@example" }, "email", "Please enter valid email id"],
    [
      "a blank in the number",
      { mobile: "98765 43210" },
      "mobile",
      "Please enter a valid 10-digit mobile number",
    ],
    [
      "a plus and country code",
      { mobile: "+919876543210" },
      "mobile",
      "Please enter a valid 10-digit mobile number",
    ],
    [
      "nine digits",
      { mobile: "987654321" },
      "mobile",
      "Please enter a valid 10-digit mobile number",
    ],
    [
      "a confirmation in another case",
      { confirm: "tavo-secret-2026" },
      "confirm",
      "Confirm Password should be same as Password",
    ],
  ])("refuses %s", (_case, texts, field, message) => {
    const state = openSignup(texts);
    state.submit();
    // Looks at all the fields, not just the broken one: a confirmation that differs must mark
    // `confirm` and leave `password` without a message.
    expect(FIELDS.filter((f) => state.form.error(f) !== null)).toEqual([field]);
    expect(state.form.error(field)).toBe(message);
    expect(server.seen).toEqual([]);
  });

  it("passes blanks around the password and sends the texts trimmed, an empty last name too", async () => {
    // A refusal ends the sign-up after its one request, so no later call shows up in
    // `server.seen`.
    server.reply = json({ success: "false", message: "Taken" });
    openSignup({
      fullName: " Asha Rao ",
      password: " Tavo-Secret-2026",
      confirm: " Tavo-Secret-2026",
    }).submit();
    // `submit` gives nothing to await, so the test waits for the snack bar that the refusal leads
    // to.
    await vi.waitFor(() => expect(screens.snacks).toHaveLength(1));
    // The body is form-encoded: the blank inside the name becomes "+", the "@" becomes "%40". The
    // blanks around the name and before the password are gone, and the last name is sent although
    // it is empty.
    expect(server.seen.map((r) => [r.path, r.body])).toEqual([
      [
        "/app/TavoApi/registerUser",
        "username=Asha+Rao&lastname=&useremail=asha%40example.com&usermobile=9876543210" +
          "&userpassword=Tavo-Secret-2026&userimei=test-device-id",
      ],
    ]);
  });
});

describe("sign-up answers", () => {
  // Success takes the string "true" together with a user. The boolean `true` counts as a refusal,
  // so its message "Not so" is what appears.
  it.each<[string, Reply, string]>([
    ["no success key", json({ message: "Hidden" }), FILL_ALL_FIELDS],
    ["a refusal", json({ success: "false", message: "E-mail taken" }), "E-mail taken"],
    ["success as a JSON boolean", json({ success: true, message: "Not so" }), "Not so"],
    ["a refusal without message", json({ success: "false" }), SIGNUP_FAILED],
    ["a body that is not JSON", { body: "<html>" }, SIGNUP_FAILED],
    ["success without a user", json({ success: "true" }), SIGNUP_FAILED],
    ["a connection reset", "reset", SIGNUP_FAILED],
  ])("%s: the progress dialog closes, snack bar %j, nothing stored", async (_c, reply, text) => {
    server.reply = reply;
    const state = openSignup();
    // Calls `register` directly because, unlike `submit`, it can be awaited to the end. The stack
    // checked next shows that no progress dialog was left open.
    await state.register();
    expect(screens.stack()).toEqual(["p", "SignupPage"]);
    expect(screens.snacks).toEqual([{ message: text, top: false }]);
    // The typed texts must outlive a failure, so the user can try again without filling in the
    // form anew.
    expect(state.form.text("fullName")).toBe("Asha Rao");
    for (const key of ["userId", "userFirstName", "login"]) {
      expect(test.preferences.get(key)).toBeUndefined();
    }
  });

  it("logs in on success whatever the status, leaving home as the only screen", async () => {
    // The status is 500 on purpose: the body alone decides that the sign-up succeeded.
    server.reply = json({ success: "true", message: "Registered", data: user }, 500);
    await openSignup().register();
    expect(screens.stack()).toEqual(["HomePage"]);
    expect(test.preferences.get("userId")).toBe("u7");
    expect(test.preferences.get("login")).toBe(true);
    expect(test.notificationSetups).toEqual(["ic_noti"]);
    expect(screens.snacks).toEqual([]);
    // The log lines are joined so that one check finds the password in whichever line it might
    // appear.
    expect(test.lines.join("\n")).not.toContain("Tavo-Secret-2026");
  });
});
