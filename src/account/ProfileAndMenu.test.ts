/*
 * Runs the profile and menu states against stored preferences and a recording backend. `logIn`
 * stores a user, a screen is opened and waited for because it reads that user asynchronously, and
 * then its methods are called and the requests, preferences, navigator stack and snack bars
 * compared. The user must be stored before the screen opens. Dialogs are answered by calling the
 * callbacks in the props of the navigator's top entry.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { en } from "../texts/en";
import { texts } from "../texts/texts";
import { LoginResponse } from "../state/records/LoginResponse";
import { User } from "../state/records/User";
import type { TestPlatform } from "../testing/testPlatform";
import type { TestScreens } from "../testing/testScreens";
import { openScreen } from "../testing/screenStates";
import { json, withRecordingBackend } from "../testing/recordingBackend";
import type { RecordingServer, Reply } from "../testing/recordingServer";
import { MenuState } from "./menu/MenuState";
import { ProfileState, type ProfileField } from "./profile/ProfileState";

/**
 * Expected for every failed update, even when the refusal carries a message of its own, such as
 * "No".
 */
const UPDATE_FAILED = "Something went wrong, Please try after sometime.";

let server: RecordingServer;
let test: TestPlatform;
let screens: TestScreens;
withRecordingBackend((now) => ({ server, test, screens } = now));
/**
 * Uses the server's field names, so the same object can be stored as the logged-in user and sent
 * back as a fetched profile.
 */
const stored = {
  id: "u3",
  first_name: "Asha",
  last_name: "Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  profile_pic: "pic.png",
  city: "Pune",
  country: "India",
  company_name: "Rao & Co",
};

/**
 * Goes through `saveUserDetails`, so the preferences hold what a real login response would leave
 * there. `fields` replaces single values, for instance an empty city.
 */
async function logIn(fields: Partial<typeof stored> = {}): Promise<void> {
  await screens.context.prefs.saveUserDetails(
    new LoginResponse({ data: new User({ ...stored, ...fields }) }),
  );
}

async function openProfile(): Promise<ProfileState> {
  const state = openScreen(screens, "ProfilePage", {}, (c) => new ProfileState(c));
  // Until the stored user has been read, `user` is null and the form has nothing to compare; the
  // tests' `state.user!` relies on this wait.
  await vi.waitFor(() => expect(state.user).not.toBeNull());
  return state;
}

const FIELDS: ProfileField[] = ["firstName", "lastName", "companyName", "city", "country"];

describe("the profile screen", () => {
  it("fills the form from the stored user", async () => {
    await logIn();
    const state = await openProfile();
    expect(FIELDS.map((f) => state.form.text(f))).toEqual([
      "Asha",
      "Rao",
      "Rao & Co",
      "Pune",
      "India",
    ]);
    expect([state.user!.email, state.user!.mobile]).toEqual(["asha@example.com", "9876543210"]);
  });

  // Each row spoils one field of an otherwise valid user. All five fields refuse an empty text,
  // but digits are refused only in the two names and the city.
  it.each<[string, Partial<Record<ProfileField, string>>, ProfileField, string]>([
    ["an empty first name", { firstName: "" }, "firstName", "Please enter First Name"],
    [
      "a digit in the first name",
      { firstName: "Asha1" },
      "firstName",
      "Numbers are not allowed in First name",
    ],
    ["an empty last name", { lastName: "" }, "lastName", "Please enter Last Name"],
    [
      "a digit in the last name",
      { lastName: "R4o" },
      "lastName",
      "Numbers are not allowed in Last name",
    ],
    ["an empty company", { companyName: "" }, "companyName", "Please enter Company Name"],
    ["an empty city", { city: "" }, "city", "Please enter City Name"],
    ["a digit in the city", { city: "Sector 9" }, "city", "Numbers are not allowed in City name"],
    ["an empty country", { country: "" }, "country", "Please enter Country Name"],
  ])("refuses %s and sends nothing", async (_case, texts, field, message) => {
    await logIn();
    const state = await openProfile();
    // `texts` here is the row's edits and hides the imported `texts` within this callback.
    for (const [key, text] of Object.entries(texts)) state.edit(key as ProfileField, text);
    state.submit();
    // Filtering the whole list also catches a message that appears on a neighbouring field.
    expect(FIELDS.filter((f) => state.form.error(f) !== null)).toEqual([field]);
    expect(state.form.error(field)).toBe(message);
    expect(server.seen).toEqual([]);
  });

  it("stops a user with an empty stored value before anything is sent", async () => {
    await logIn({ company_name: "", city: "" });
    const state = await openProfile();
    // Nothing was edited, so the check has to cover the values as loaded and not just the changed
    // ones.
    state.submit();
    expect(FIELDS.filter((f) => state.form.error(f) !== null)).toEqual(["companyName", "city"]);
    expect(server.seen).toEqual([]);
  });

  it("sends the texts as typed, digits allowed in company and country, then stores the fetched profile", async () => {
    await logIn();
    const fetched = { ...stored, first_name: " Meera ", company_name: "Co 42", country: "Zone 5" };
    // Answers by path: the update's reply carries no profile, so the new values can reach the
    // preferences only through the second request.
    server.reply = (request) =>
      request.path.endsWith("/updateProfile")
        ? json({ success: "true", message: "Saved" })
        : json({ success: "true", message: "", responseData: fetched });
    const state = await openProfile();
    state.edit("firstName", " Meera ");
    state.edit("companyName", "Co 42");
    state.edit("country", "Zone 5");
    state.submit();
    await vi.waitFor(() => expect(server.seen).toHaveLength(2));
    // Storing happens after the second reply arrives, so two recorded requests alone do not prove
    // that it is done.
    await vi.waitFor(() => expect(test.preferences.get("userFirstName")).toBe(" Meera "));
    // The order matters: the profile is fetched after the update. " Meera " goes out as "+Meera+",
    // untrimmed.
    expect(server.seen.map((r) => [r.path, r.body])).toEqual([
      [
        "/app/TavoApi/updateProfile",
        "id=u3&name=+Meera+&lastname=Rao&city=Pune&country=Zone+5&company_name=Co+42",
      ],
      ["/app/TavoApi/getUserProfile", "user_id=u3"],
    ]);
    expect(test.preferences.get("userCompany")).toBe("Co 42");
    expect(test.preferences.get("userId")).toBe("u3");
    expect(screens.stack()).toEqual(["p", "ProfilePage"]);
    // Success is silent: the server's "Saved" is not shown, and the screen stays open.
    expect(screens.snacks).toEqual([]);
  });

  it.each<[string, Reply]>([
    ["a refusal", json({ success: "false", message: "No" })],
    ["success as a JSON boolean", json({ success: true })],
    ["status 500", json({ success: "true" }, 500)],
    ["a body that is not JSON", { body: "<html>" }],
    ["a connection reset", "reset"],
  ])("%s: one snack bar, the edits stay, nothing stored", async (_case, reply) => {
    await logIn();
    server.reply = reply;
    const state = await openProfile();
    state.edit("firstName", "Meera");
    // Awaited directly, so the reply has been dealt with before the checks below.
    await state.updateProfile(state.user!);
    expect(screens.stack()).toEqual(["p", "ProfilePage"]);
    expect(screens.snacks).toEqual([{ message: UPDATE_FAILED, top: false }]);
    expect(state.form.text("firstName")).toBe("Meera");
    expect(test.preferences.get("userFirstName")).toBe("Asha");
    // One request means that a failed update is not followed by a fetch, which could overwrite the
    // stored name.
    expect(server.seen).toHaveLength(1);
  });
});

describe("the menu", () => {
  async function openMenu(): Promise<MenuState> {
    const state = openScreen(screens, "MenuPage", {}, (c) => new MenuState(c));
    // With no name stored `userName` is a lone blank, so the wait is on the version rising above
    // zero and not on a name.
    await vi.waitFor(() => expect(state.version()).toBeGreaterThan(0));
    return state;
  }

  // The name is first name, blank, last name; with both missing only the blank between them is
  // left.
  it.each([
    ["the stored names", true, "Asha Rao"],
    ["a single blank with no name stored", false, " "],
  ])("shows %s", async (_case, loggedIn, name) => {
    if (loggedIn) await logIn();
    expect((await openMenu()).userName).toBe(name);
  });

  it("reads the name again when the profile screen is closed", async () => {
    await logIn();
    const menu = await openMenu();
    // The promise is kept and not awaited here, because it settles only once the profile screen is
    // closed; awaiting it at this point would hang the test.
    const opened = menu.openProfile();
    expect(screens.stack()).toEqual(["p", "MenuPage", "ProfilePage"]);
    // Changed while the profile screen is on top, so the menu can show "Meera" only by reading the
    // preferences again after the pop.
    void test.preferences.set("userFirstName", "Meera");
    screens.navigator.pop();
    await opened;
    expect(menu.userName).toBe("Meera Rao");
  });

  it("opens the change password screen on top", async () => {
    (await openMenu()).openChangePassword();
    expect(screens.stack()).toEqual(["p", "MenuPage", "ChangePasswordPage"]);
  });

  it("opens the reminders on top", async () => {
    (await openMenu()).openReminders();
    expect(screens.stack()).toEqual(["p", "MenuPage", "RemindersPage"]);
  });

  it.each([
    ["/privacy-policy.html"],
    ["/terms-and-conditions.html"],
    ["/cancellation-policy.html"],
  ] as const)("opens %s, and a page nothing opens reaches only the log", async (page) => {
    // Makes the platform report that no app took the address; the user sees no dialog for it, only
    // the log gets a line.
    test.launchAnswer = false;
    (await openMenu()).openPolicy(page);
    await vi.waitFor(() =>
      expect(test.lines.at(-1)).toBe("No app opened https://site.example" + page),
    );
    expect(test.launches).toEqual([{ url: "https://site.example" + page }]);
    expect(screens.stack()).toEqual(["p", "MenuPage"]);
  });

  it("logs out: the session keys go, everything else stays, the login screen is alone", async () => {
    await logIn();
    for (const [key, value] of [
      ["animationDate", "2026-12-20 10:00:00.000"],
      ["appConfig", '{"version_code":"1"}'],
    ]) {
      void test.preferences.set(key!, value!);
    }
    void test.preferences.set("consentDialog", true);
    void test.preferences.set("consentAccepted", true);
    const menu = await openMenu();
    menu.askToLogOut();
    expect(screens.stack()).toEqual(["p", "MenuPage", "dialog"]);
    // The dialog is the top entry, and calling its `onLogout` stands for pressing the button.
    const dialog = screens.navigator.entries().at(-1)!.page.props as { onLogout: () => void };
    dialog.onLogout();
    // The stack is replaced at once, while the keys are removed asynchronously and need the wait
    // below.
    expect(screens.stack()).toEqual(["LoginPage"]);
    await vi.waitFor(() => expect(test.preferences.get("login")).toBeUndefined());
    for (const key of ["userId", "profile_pic"]) expect(test.preferences.get(key)).toBeUndefined();
    // The names outlive the log-out although `userId` and the picture go, and so do values that
    // are not tied to a session.
    for (const key of ["userFirstName", "userLastName", "animationDate", "appConfig"]) {
      expect(test.preferences.get(key)).toBeTypeOf("string");
    }
    expect([
      test.preferences.get("consentDialog"),
      test.preferences.get("consentAccepted"),
    ]).toEqual([true, true]);
  });

  it("keeps the language chosen, shows it at once, and keeps it over a log-out", async () => {
    // `texts` is shared by the whole module, so English is put back even if the test fails;
    // otherwise later tests would read Hindi messages.
    onTestFinished(() => texts.show("en", en));
    await logIn();
    const menu = await openMenu();
    menu.chooseLanguage();
    expect(screens.stack()).toEqual(["p", "MenuPage", "dialog"]);
    const dialog = screens.navigator.entries().at(-1)!.page.props as {
      current: string;
      choose(language: "en" | "hi"): void;
    };
    expect(dialog.current).toBe("en");
    dialog.choose("hi");
    expect(screens.stack()).toEqual(["p", "MenuPage"]);
    // The dialog closes immediately, but the language switches a little later.
    await vi.waitFor(() => expect(texts.language).toBe("hi"));
    expect(test.preferences.get("language")).toBe("hi");
    menu.askToLogOut();
    (screens.navigator.entries().at(-1)!.page.props as { onLogout: () => void }).onLogout();
    // Waits until the log-out has removed its keys; checking the language earlier would pass even
    // if it were about to be removed.
    await vi.waitFor(() => expect(test.preferences.get("login")).toBeUndefined());
    expect(test.preferences.get("language")).toBe("hi");
  });

  // Both ways close the dialog without calling `onLogout`, so the `login` flag that `logIn` stored
  // must still be true.
  it.each([
    ["Back", (s: TestScreens) => s.navigator.back()],
    ["Cancel", (s: TestScreens) => s.navigator.pop()],
  ])("%s on the log-out question leaves everything as it was", async (_case, close) => {
    await logIn();
    const menu = await openMenu();
    menu.askToLogOut();
    close(screens);
    expect(screens.stack()).toEqual(["p", "MenuPage"]);
    expect(test.preferences.get("login")).toBe(true);
  });
});
