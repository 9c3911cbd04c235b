/*
 * Tests the login from the typed texts to the stored session and the page stack. Most cases use a
 * recording server with a prepared reply, which gives exact control over status and body. One
 * group runs against the reference backend instead, to check that both sides agree on fields and
 * messages. `openLogin` opens the screen on the current `screens`, so a test that needs another
 * backend address has to call `screensAt` before it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { testSettings } from "../../testing/testSettings";
import { openScreen, topProps } from "../../testing/screenStates";
import { json, withRecordingBackend } from "../../testing/recordingBackend";
import type { RecordingServer, Reply } from "../../testing/recordingServer";
import { postForm, startTestServer, type TestServer } from "../../../server/src/testing/testServer";
import { LoginState } from "./LoginState";

const LOGIN_FAILED = "An error occurred!! Please try again later.";
const WRONG_LOGIN = "Invalid Email Or Password! Wrong username and password";

let server: RecordingServer;
let backend: TestServer;
let test: TestPlatform;
let screens: TestScreens;
withRecordingBackend((now) => ({ server, test, screens } = now));

beforeAll(async () => {
  // Started once for the whole file, so an account registered in it is still there for later
  // tests.
  backend = await startTestServer();
});
afterAll(() => backend.destroy());

/** Screens whose backend is at the address. */
const screensAt = (backendBaseUrl: string) =>
  (screens = createTestScreens({ settings: testSettings({ backendBaseUrl }) }));
/**
 * Has no picture, which the test of a successful login relies on.
 */
const user = { id: "u9", first_name: "Asha", last_name: "Rao", email: "asha@example.com" };

function openLogin(email = "asha@example.com", password = "Tavo-Secret-2026"): LoginState {
  const state = openScreen(screens, "LoginPage", {}, (c) => new LoginState(c));
  state.edit("email", email);
  state.edit("password", password);
  return state;
}

const errorMessage = () => topProps<{ title: string; message: string }>(screens);

describe("login validation", () => {
  // The last two columns are the expected email and password errors, null for none. A bare "a"
  // passes: the email only has to be filled in.
  it.each([
    ["", "", "Please enter an Email", "Please enter a password"],
    ["", "pw", "Please enter an Email", null],
    ["a", "", null, "Please enter a password"],
  ])("%j / %j shows every message at once and sends nothing", (email, password, e, p) => {
    const state = openLogin(email, password);
    state.submit();
    expect([state.form.error("email"), state.form.error("password")]).toEqual([e, p]);
    expect(screens.stack()).toEqual(["p", "LoginPage"]);
    expect(server.seen).toEqual([]);
  });

  it("keeps the messages while typing, until the next press", () => {
    const state = openLogin("", "");
    state.submit();
    // The address is now valid, yet the old message stays, because editing does not validate
    // again.
    state.edit("email", "asha@example.com");
    expect(state.form.error("email")).toBe("Please enter an Email");
  });

  // The required check sees the untrimmed text, so blanks pass it and are sent as empty values. "
  // pw 1 " loses its outer blanks, and form encoding turns the inner one into a plus: "pw+1".
  it.each([
    ["blanks only", "   ", "   ", "username=&password=&userimei=test-device-id"],
    ["a bare word", " asha ", " pw 1 ", "username=asha&password=pw+1&userimei=test-device-id"],
  ])("accepts %s and sends the texts trimmed", async (_case, email, password, body) => {
    server.reply = json({ success: "false", message: "No" });
    openLogin(email, password).submit();
    // `submit` returns before the answer arrives. The test waits for a dialog on top first,
    // because `errorMessage` reads the props of the top entry.
    await vi.waitFor(() => expect(screens.stack().at(-1)).toBe("dialog"));
    await vi.waitFor(() => expect(errorMessage().message).toBe("No"));
    expect(server.seen.map((r) => r.body)).toEqual([body]);
  });
});

describe("login answers", () => {
  // Status 401 gives its fixed text even though the body claims success. Otherwise the backend's
  // message is shown if there is one, and the general text if not. A JSON true is not a success;
  // only the text "true" is.
  it.each<[string, Reply | "offline", string]>([
    ["status 401 with JSON", json({ success: "true", data: user }, 401), WRONG_LOGIN],
    ["a refusal", json({ success: "false", message: "Wrong password" }), "Wrong password"],
    ["success as a JSON boolean", json({ success: true, message: "Not so" }), "Not so"],
    ["status 500, not JSON", { status: 500, body: "Internal error" }, LOGIN_FAILED],
    ["a refusal without message", json({ success: "false" }), LOGIN_FAILED],
    ["success without a user", json({ success: "true" }), LOGIN_FAILED],
    ["a connection reset", "reset", LOGIN_FAILED],
    ["no backend at all", "offline", LOGIN_FAILED],
  ])("%s: one error dialog with an empty title and %j, nothing stored", async (_c, reply, text) => {
    // Nothing is expected to listen at this address, so the connection itself fails. In the
    // "reset" row a server accepts the request first.
    if (reply === "offline") screensAt("http://127.0.0.1:1");
    else server.reply = reply;
    const state = openLogin();
    await state.login();
    // Exactly one dialog is left above the login page, which still holds the typed email.
    expect(screens.stack()).toEqual(["p", "LoginPage", "dialog"]);
    expect(errorMessage()).toMatchObject({ title: "", message: text });
    expect(state.form.text("email")).toBe("asha@example.com");
    for (const key of ["userId", "userFirstName", "login"]) {
      expect(test.preferences.get(key)).toBeUndefined();
    }
  });

  it("stores the session, sets up notifications and leaves home as the only screen", async () => {
    server.reply = json({ success: "true", message: "Welcome", data: user });
    await openLogin().login();
    expect(screens.stack()).toEqual(["HomePage"]);
    expect(test.preferences.get("userId")).toBe("u9");
    expect(test.preferences.get("userFirstName")).toBe("Asha");
    // The missing picture is stored as the text "null", not as an absent key.
    expect(test.preferences.get("profile_pic")).toBe("null");
    expect(test.preferences.get("login")).toBe(true);
    expect(test.notificationSetups).toEqual(["ic_noti"]);
    // The password must not show up in the log, on this path or in the reference backend test
    // below.
    expect(test.lines.join("\n")).not.toContain("Tavo-Secret-2026");
  });
});

describe("login against the reference backend", () => {
  const email = "meera@example.com";
  // Runs after the file's own `beforeAll`, so the backend is already up. The account is created
  // once and shared by both tests.
  beforeAll(async () => {
    const created = await postForm(backend, "registerUser", {
      username: "Meera",
      lastname: "",
      useremail: email,
      usermobile: "9876543210",
      userpassword: "Tavo-Secret-2026",
      userimei: "test-device-id",
    });
    expect(created.body.success).toBe("true");
  });
  beforeEach(() => {
    // Points the screens at the reference backend; the recording server plays no part in this
    // group.
    screensAt(backend.url);
  });

  it("shows the backend's own reason for a wrong password", async () => {
    const fields = { username: email, password: "Wrong-Secret-2026", userimei: "x" };
    // Asks the backend directly first, so the expected message is whatever it really answers and
    // its wording is not repeated here.
    const { body } = await postForm(backend, "login", fields);
    await openLogin(email, "Wrong-Secret-2026").login();
    expect(errorMessage()).toMatchObject({ title: "", message: body.message });
    expect(test.preferences.get("login")).toBeUndefined();
  });

  it("logs in with the right password", async () => {
    // The blanks around the email check that trimming leads to the registered account.
    await openLogin(` ${email} `, "Tavo-Secret-2026").login();
    expect(screens.stack()).toEqual(["HomePage"]);
    expect(test.preferences.get("userEmail")).toBe(email);
    expect(test.lines.join("\n")).not.toContain("Tavo-Secret-2026");
  });
});

describe("moves", () => {
  // `as const` keeps the method names as literal types, which `state[move]()` needs to compile.
  it.each([
    ["openSignup", "SignupPage"],
    ["openForgotPassword", "ForgotPasswordPage"],
  ] as const)("%s pushes %s over the login screen", (move, name) => {
    const state = openLogin();
    state[move]();
    expect(screens.stack()).toEqual(["p", "LoginPage", name]);
    // The new page lies on top of the login screen, so the typed email is still there on return.
    expect(state.form.text("email")).toBe("asha@example.com");
  });
});
