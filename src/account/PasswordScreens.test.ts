/*
 * Drives the reset and change states by their methods, against a backend that answers with
 * `server.reply` and keeps each request in `server.seen`. A test opens a screen, types through
 * `edit`, then either submits and reads the field messages or awaits the request and reads what
 * the navigator and the snack bars show. The reply has to be set before the request starts. The
 * three shared variables are filled by the backend helper's callback, so they are usable inside
 * tests and not while the tests are being declared.
 */
import { describe, expect, it } from "vitest";
import type { TestPlatform } from "../testing/testPlatform";
import type { TestScreens } from "../testing/testScreens";
import { openScreen, topProps } from "../testing/screenStates";
import { json, withRecordingBackend } from "../testing/recordingBackend";
import type { RecordingServer, Reply } from "../testing/recordingServer";
import { ChangePasswordState, type PasswordKey } from "./changePassword/ChangePasswordState";
import { ForgotPasswordState } from "./forgotPassword/ForgotPasswordState";

const RESET_SENT = "New Password sent on registered email, please login again with new password";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
withRecordingBackend((now) => ({ server, test, screens } = now));

describe("password reset", () => {
  function openReset(email: string): ForgotPasswordState {
    const state = openScreen(screens, "ForgotPasswordPage", {}, (c) => new ForgotPasswordState(c));
    state.edit("email", email);
    return state;
  }

  it.each([
    ["", "Please enter your email"],
    ["asha.example.com", "Please enter a valid email address"],
  ])("refuses %j with %j and sends nothing", (email, message) => {
    // The message is read right after `submit()` with no await, so the field check has to finish
    // synchronously.
    const state = openReset(email);
    state.submit();
    expect(state.form.error("email")).toBe(message);
    expect(server.seen).toEqual([]);
  });

  // The status alone decides here: a refusal or a body that is no JSON still counts as sent under
  // status 200, while `success: "true"` under status 500 does not.
  it.each<[string, Reply, boolean]>([
    ["status 200 and success", json({ success: "true", message: "Sent" }), true],
    ["status 200 and a refusal", json({ success: "false" }), true],
    ["status 200 and no JSON", { body: "ok" }, true],
    ["status 500", json({ success: "true" }, 500), false],
    ["a connection reset", "reset", false],
  ])("answered with %s shows the Success dialog: %s", async (_case, reply, success) => {
    server.reply = reply;
    await openReset("a@b").resetPassword();
    if (success) {
      expect(screens.stack()).toEqual(["p", "ForgotPasswordPage", "dialog"]);
      expect(topProps(screens)).toMatchObject({ title: "Success", message: RESET_SENT });
    } else {
      expect(screens.stack()).toEqual(["p", "ForgotPasswordPage"]);
    }
    // Holds for both outcomes, so a failed reset shows neither a dialog nor a snack bar.
    expect(screens.snacks).toEqual([]);
  });

  it("sends any text with an @ as typed, blanks included", async () => {
    await openReset(" not really@ ").resetPassword();
    // Each blank arrives as "+" and the @ as "%40", so trimming at either end would change this
    // body.
    expect(server.seen.map((r) => r.body)).toEqual(["email=+not+really%40+"]);
  });
});

describe("password change", () => {
  function openChange(texts: Partial<Record<PasswordKey, string>> = {}): ChangePasswordState {
    void test.preferences.set("userId", "u5");
    const state = openScreen(screens, "ChangePasswordPage", {}, (c) => new ChangePasswordState(c));
    const all = { oldPassword: "Old-Secret-2026", newPassword: "Tavo-Secret-2026", ...texts };
    // `confirm` starts as the new password and is overridden only when `texts` names it. With just
    // `newPassword: "x"` both fields get "x"; with `confirm: "TAVO-SECRET-2026"` the two differ.
    for (const [key, text] of Object.entries({ confirm: all.newPassword, ...all })) {
      state.edit(key as PasswordKey, text);
    }
    return state;
  }
  const KEYS: PasswordKey[] = ["oldPassword", "newPassword", "confirm"];

  // A null means the field passed. An empty confirmation gets its own message although it equals
  // the empty new password, and the comparison heeds case.
  it.each<[string, Partial<Record<PasswordKey, string>>, (string | null)[]]>([
    [
      "all empty",
      { oldPassword: "", newPassword: "", confirm: "" },
      ["Please enter old password", "Please enter new password", "Please enter confirm password"],
    ],
    [
      "a confirmation in another case",
      { confirm: "TAVO-SECRET-2026" },
      [null, null, "Confirm Password should be same as Password"],
    ],
  ])("%s is refused at once and nothing is sent", (_case, texts, messages) => {
    const state = openChange(texts);
    state.submit();
    expect(KEYS.map((k) => state.form.error(k))).toEqual(messages);
    expect(server.seen).toEqual([]);
  });

  it("sends the texts as typed with the stored user id", async () => {
    server.reply = json({ success: "false", message: "Wrong old password" });
    await openChange({
      oldPassword: " old ",
      newPassword: "new one ",
      confirm: "new one ",
    }).changePassword();
    // The confirmation travels as `cpwd`, and `user_id` is the "u5" that `openChange` put in the
    // preferences.
    expect(server.seen.map((r) => r.body)).toEqual([
      "old_pwd=+old+&password=new+one+&cpwd=new+one+&user_id=u5",
    ]);
  });

  // Only the string "true" under status 200 closes the screen. A refusal's own message is shown
  // when it has one, even beside a boolean `true`; under status 401 the body's message stays
  // hidden and the general text takes its place.
  it.each<[string, Reply, boolean, string]>([
    ["a success", json({ success: "true", message: "Password changed" }), true, "Password changed"],
    [
      "a refusal",
      json({ success: "false", message: "Wrong old password" }),
      false,
      "Wrong old password",
    ],
    ["success as a JSON boolean", json({ success: true, message: "Not so" }), false, "Not so"],
    [
      "status 401",
      json({ success: "true", message: "Hidden" }, 401),
      false,
      "Something went wrong, Please try after sometime.",
    ],
    [
      "a refusal without message",
      json({ success: "false" }),
      false,
      "Something went wrong, Please try after sometime.",
    ],
    [
      "a body that is not JSON",
      { body: "<html>" },
      false,
      "Something went wrong, Please try after sometime.",
    ],
    ["a connection reset", "reset", false, "Something went wrong, Please try after sometime."],
  ])("%s: closed %s, one snack bar %j", async (_case, reply, closed, message) => {
    server.reply = reply;
    const state = openChange();
    await state.changePassword();
    expect(screens.stack()).toEqual(closed ? ["p"] : ["p", "ChangePasswordPage"]);
    expect(screens.snacks).toEqual([{ message, top: false }]);
    // A screen that stays open keeps the typed password, so the user can try again without
    // retyping it.
    if (!closed) expect(state.form.text("newPassword")).toBe("Tavo-Secret-2026");
    expect(test.preferences.get("userId")).toBe("u5");
    // Neither password may turn up in the logged lines, whatever the reply was.
    expect(test.lines.join("\n")).not.toMatch(/Old-Secret-2026|Tavo-Secret-2026/);
  });
});
