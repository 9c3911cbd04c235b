/*
 * Drives the app in a browser, as a user would, through signing up, logging in, resetting and
 * changing a password, editing the profile and answering the start-up prompts. Each test opens its
 * own phone with `startApp` and answers the consent dialog itself; those that need an existing
 * user first register one over HTTP with `createAccount`. The tests share one browser. They also
 * share two lists: the phones opened, closed at the very end, and the uncaught page errors, which
 * fail the test that raised them. Passwords typed along the way are handed to `expectCleanLog`,
 * which searches the app's debug log for them.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import {
  awaitTemporaryPassword,
  postForm,
  type TestServer,
} from "../server/src/testing/testServer";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { top, heading } from "./locators";

const PASSWORD = "Tavo-Secret-2026";
const NEW_PASSWORD = "Tavo-Newer-2026";

let browser: Browser;
/**
 * Filled by `startApp` and closed together in the last `afterAll`, so a test need not close its
 * phone, even when it fails halfway.
 */
const phones: BrowserContext[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the `?.` keeps this hook from adding a
  // second error to that one.
  await browser?.close();
});
afterEach(() => {
  // `splice(0)` returns the errors and empties the list in one go, so an error fails the test it
  // happened in and is not counted again in the next.
  expect(pageErrors.splice(0)).toEqual([]);
});

/** A poll with room for a busy machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 5_000 });

const shoot = screenshots("account-", 350);

/**
 * Exact, because a label otherwise matches by substring and in any case: "Password" would also
 * find "Confirm Password", and an action on two matches throws.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
/**
 * A locator is looked up anew at each use, so one held in a variable still works after its dialog
 * closes and opens again, or after a reload.
 */
const dialog = (page: Page) => page.getByRole("alertdialog");

let accounts = 0;
/** A new account straight on the backend, as if made on another phone. */
async function createAccount(name = "Meera"): Promise<string> {
  // The counter tells apart accounts made in the same millisecond, and the time those of separate
  // runs against one backend. The mobile number is the same for each account, so the e-mail alone
  // identifies it.
  const email = `user${++accounts}.${Date.now()}@example.com`;
  const { body } = await postForm({ url: inject("baseURL") }, "registerUser", {
    username: name,
    lastname: "",
    useremail: email,
    usermobile: "9876543210",
    userpassword: PASSWORD,
    userimei: "another-phone",
  });
  // The backend answers with the string "true", not a boolean, and `toBe` does not convert.
  expect(body.success).toBe("true");
  return email;
}

/** A freshly installed app, on its login screen; the consent dialog is left to the caller. */
async function startApp(): Promise<Page> {
  const { context, page } = await newPhone(browser);
  // Recorded before the first step that can fail, so the phone is closed even if the page never
  // loads.
  phones.push(context);
  page.setDefaultTimeout(10_000);
  // Attached before `goto`, as errors thrown while the app loads would otherwise be missed.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(inject("baseURL"));
  await heading(page, "Welcome").waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Needs the consent dialog open or about to open. It returns once no `dialog` element is left, so
 * the next step starts on the bare login screen.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Agree" }).click();
  await eventually(() => page.locator("dialog").count()).toBe(0);
}

/**
 * Returns right after submitting, without waiting for an outcome: some callers expect a refusal,
 * others the home screen, and each waits for its own.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, "Your Email").fill(email);
  await field(page, "Password").fill(password);
  await field(page, "Password").press("Enter");
}

/** The home screen, known by its button to the menu. */
const homeMenuButton = (page: Page) => top(page).getByRole("button", { name: "Menu" });

/**
 * The click waits for the home screen's button to appear, so this can directly follow `logIn`. The
 * menu's own heading reads "Profile".
 */
async function openMenu(page: Page): Promise<void> {
  await homeMenuButton(page).click();
  await heading(page, "Profile").waitFor();
}

/**
 * Names of the stored preferences without their five-character prefix: "pref.login" becomes
 * "login". Sorting makes the result independent of storage order, so it can be compared with a
 * fixed list.
 */
const prefs = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith("pref."))
      .map((key) => key.slice(5))
      .sort(),
  );

// The profile's own requests log its fields and answers, e-mail and names included.
const PROFILE_LINES = /^(body |getProfile resposne |resposne )/;

/**
 * The debug log of the run holds none of the passwords typed, and no line but the profile's own
 * holds a field of the account requests.
 */
async function expectCleanLog(page: Page, passwords: string[], fields: string[] = []) {
  const lines = await page.evaluate(() => window.phone.log());
  // An empty log would pass all the checks below without proving anything.
  expect(lines).not.toEqual([]);
  const check = (log: string, values: string[]) => {
    for (const value of values) {
      for (const spelling of [value, encodeURIComponent(value)]) {
        expect(log).not.toContain(spelling);
      }
    }
  };
  // Passwords are searched for in all lines, the account fields only in those left after the
  // profile's lines are dropped.
  check(lines.join("\n"), passwords);
  check(lines.filter((line) => !PROFILE_LINES.test(line)).join("\n"), fields);
}

describe("a new user", () => {
  it("signs up, stays logged in over a reload and logs out from the menu", async () => {
    const page = await startApp();
    await dialog(page).getByText("Terms of Use and privacy policy").waitFor();
    await shoot(page, "consent-dialog");
    await agreeToConsent(page);
    await shoot(page, "login");
    await top(page).getByRole("button", { name: "Sign Up" }).tap();
    await heading(page, "Create Account").waitFor();
    await shoot(page, "signup");

    // Submitting the empty form brings up all five messages at once, in the order of the fields.
    await top(page).getByRole("button", { name: "Sign up" }).click();
    const messages = top(page).locator(".field-error");
    await eventually(() => messages.allInnerTexts()).toEqual([
      "Please enter first name",
      "Please enter valid email id",
      "Please enter Mobile No",
      "Please enter password",
      "Please enter confirm password",
    ]);
    // A refused form puts the focus in its first faulty field. The keyboard steps further down
    // start from there.
    expect(await field(page, "Full Name").evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    expect(await field(page, "Email").getAttribute("aria-invalid")).toBe("true");
    expect(await field(page, "Email").getAttribute("aria-describedby")).not.toBeNull();
    // Reads the element's properties rather than its markup, as one string in the order type,
    // input mode, autocomplete: "text numeric tel-national" for the mobile number.
    const attributes = (label: string) =>
      field(page, label).evaluate((el: HTMLInputElement) =>
        [el.type, el.inputMode, el.autocomplete].join(" "),
      );
    expect(await attributes("Email")).toBe("email email email");
    expect(await attributes("Mobile No")).toBe("text numeric tel-national");
    expect(await attributes("Confirm Password")).toBe("password email new-password");
    await shoot(page, "signup-messages");

    // Keyboard alone: type, Enter moves on, Enter in the last field submits.
    const email = `new.${Date.now()}@example.com`;
    // Nothing is clicked first: the focus is still in Full Name after the refused submit. The four
    // texts fill Full Name, Email, Mobile No and Password, and the last Enter moves on to Confirm
    // Password.
    for (const text of ["Asha Rao", email, "9876543210", PASSWORD]) {
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    await top(page).getByRole("button", { name: "Show password" }).first().click();
    expect(await field(page, "Password").getAttribute("type")).toBe("text");
    await field(page, "Confirm Password").fill(PASSWORD);
    await field(page, "Confirm Password").press("Enter");
    await homeMenuButton(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("pref.login"))).toBe("true");
    await expectCleanLog(page, [PASSWORD], [email, "9876543210", "Asha Rao"]);

    // A reload drops what the page holds in memory but keeps `localStorage`, so reaching home
    // without a log-in shows that the session was stored.
    await page.reload();
    await homeMenuButton(page).waitFor({ timeout: 10_000 });
    await openMenu(page);
    await top(page).getByText("Asha Rao ").waitFor();
    expect(await top(page).getByText("Version 1.0.0").isVisible()).toBe(true);
    await shoot(page, "menu");

    await top(page).getByRole("button", { name: "Logout" }).tap();
    const question = dialog(page);
    await question.getByText("Are you sure you want to logout?").waitFor();
    await shoot(page, "logout-dialog");
    await question.getByRole("button", { name: "Cancel" }).click();
    // The cancelled dialog must be gone before Logout is pressed again. That name is on a button
    // of the menu and on one of the dialog, which is why the second press goes through `question`.
    await eventually(() => page.locator("dialog").count()).toBe(0);
    await top(page).getByRole("button", { name: "Logout" }).click();
    await question.getByRole("button", { name: "Logout" }).click();
    await heading(page, "Welcome").waitFor();
    // The comparison is exact, so a preference newly kept over a log-out has to be added here.
    // "login", which was "true" after signing up, is gone, while the user's name and e-mail stay.
    await eventually(() => prefs(page)).toEqual([
      "animationDate",
      "appConfig",
      "consentAccepted",
      "consentDialog",
      // From when missed calls are alerted: a setting of the phone's, kept over a log-out.
      "missedCallAlertsSince",
      "userCity",
      "userCompany",
      "userCountry",
      "userEmail",
      "userFirstName",
      "userLastName",
      "userMobile",
      "webDeviceId",
    ]);
    // Nothing of the session lies behind the login screen.
    await page.keyboard.press("Escape");
    await heading(page, "Welcome").waitFor();
    // One `.screen` element means that the login screen is the only one left on the stack.
    await eventually(() => page.locator(".screen").count()).toBe(1);
    expect(await page.locator("dialog").count()).toBe(0);
    await expectCleanLog(page, [PASSWORD]);
  });
});

describe("logging in", () => {
  it("shows the backend's reason, the generic failure and then gets in", async () => {
    const email = await createAccount();
    // The same wrong log-in is sent straight to the backend first, so the text expected in the
    // dialog is the backend's own message and not a copy kept here.
    const refusal = await postForm({ url: inject("baseURL") }, "login", {
      username: email,
      password: "Wrong-Secret-2026",
      userimei: "x",
    });
    const page = await startApp();
    await agreeToConsent(page);

    await top(page).getByRole("link", { name: "Terms and Conditions" }).tap();
    await eventually(() => page.evaluate(() => window.phone.launches())).toEqual([
      inject("baseURL") + "/terms-of-use.html",
    ]);
    const check = top(page).getByRole("checkbox", { name: /^By signing in, you are accepting/ });
    // The tap and the Space toggle the box twice, back to where it began, so finding it checked
    // means that it starts out checked.
    await check.tap();
    await check.press("Space");
    expect(await check.isChecked()).toBe(true);
    expect(
      await Promise.all([
        field(page, "Your Email").getAttribute("autocomplete"),
        field(page, "Password").getAttribute("autocomplete"),
      ]),
    ).toEqual(["username", "current-password"]);

    await top(page).getByRole("button", { name: "Sign in" }).click();
    await top(page).getByText("Please enter a password").waitFor();
    await shoot(page, "login-messages");

    await logIn(page, email, "Wrong-Secret-2026");
    await dialog(page).getByText(String(refusal.body.message)).waitFor();
    expect(await dialog(page).locator("h2").count()).toBe(0);
    await shoot(page, "login-refused");
    await dialog(page).getByRole("button", { name: "Ok" }).click();

    // Holds the log-in request open until `release` is called, which gives the progress dialog
    // time to be seen and photographed. The executor runs at once, so `release` is set before its
    // first use; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/app/TavoApi/login", async (route) => {
      await held;
      await route.abort("connectionrefused");
    });
    // The fields still hold the e-mail and the wrong password, so this sends a request, which the
    // route above catches.
    await top(page).getByRole("button", { name: "Sign in" }).tap();
    await page.getByRole("alertdialog", { name: "Please wait..." }).waitFor();
    await shoot(page, "login-progress");
    release();
    await dialog(page).getByText("An error occurred!! Please try again later.").waitFor();
    // Exactly one dialog: the failure message has taken the place of "Please wait..." and does not
    // lie on top of it.
    expect(await page.locator("dialog").count()).toBe(1);
    await shoot(page, "login-failed");
    await dialog(page).getByRole("button", { name: "Ok" }).click();
    // With the route left in place, the log-in below would be aborted as well.
    await page.unroute("**/app/TavoApi/login");

    expect(await field(page, "Your Email").inputValue()).toBe(email);
    // The right password with a space on either side still gets in.
    await field(page, "Password").fill(` ${PASSWORD} `);
    await top(page).getByRole("button", { name: "Sign in" }).click();
    await homeMenuButton(page).waitFor();
    await eventually(() => page.locator(".screen").count()).toBe(1);
    await expectCleanLog(page, [PASSWORD, "Wrong-Secret-2026"], [email]);
  });
});

describe("passwords", () => {
  it("resets the password by mail, logs in with it, changes it and logs in with the new one", async () => {
    const email = await createAccount();
    const page = await startApp();
    await agreeToConsent(page);
    await top(page).getByRole("button", { name: "Forget Password ?" }).click();
    await heading(page, "Reset Password").waitFor();
    await shoot(page, "reset");
    await field(page, "Email").fill("no-at-sign");
    await field(page, "Email").press("Enter");
    await top(page).getByText("Please enter a valid email address").waitFor();
    await shoot(page, "reset-messages");
    await field(page, "Email").fill(email);
    await top(page).getByRole("button", { name: "Reset Password" }).click();
    await dialog(page).getByRole("heading", { name: "Success" }).waitFor();
    await shoot(page, "reset-sent");
    await dialog(page).getByRole("button", { name: "Ok" }).click();
    await top(page).getByRole("button", { name: "Back" }).click();
    await heading(page, "Welcome").waitFor();

    // `awaitTemporaryPassword` takes a whole server, but the test has only the injected outbox
    // folder, so it passes an object with just that option. The cast hides the missing rest from
    // the compiler: if the helper comes to read more, it fails only at run time.
    const outbox = { options: { outboxDir: inject("outboxDir") } } as TestServer;
    const temporary = await awaitTemporaryPassword(outbox, email);
    // The temporary password now serves as the account's password, and is later typed as the old
    // one when changing it.
    await logIn(page, email, temporary);
    await openMenu(page);
    await top(page).getByRole("button", { name: "Change Password" }).click();
    await heading(page, "Change Password").waitFor();
    await shoot(page, "change-password");
    await top(page).getByRole("button", { name: "Change Password" }).click();
    await top(page).getByText("Please enter confirm password").waitFor();
    await field(page, "Old Password").fill(temporary);
    await field(page, "New Password").fill(NEW_PASSWORD);
    // "TAVO-NEWER-2026" differs from the new password only in case, so the mismatch message shows
    // that the comparison is case-sensitive.
    await field(page, "Confirm Password").fill(NEW_PASSWORD.toUpperCase());
    await field(page, "Confirm Password").press("Enter");
    await top(page).getByText("Confirm Password should be same as Password").waitFor();
    await shoot(page, "change-password-messages");
    await field(page, "Confirm Password").fill(NEW_PASSWORD);
    await field(page, "Confirm Password").press("Enter");
    // A successful change returns to the menu, whose heading is "Profile", and reports itself
    // there in a snack bar.
    await heading(page, "Profile").waitFor();
    await page.locator(".snack-bar-bottom").waitFor();
    await shoot(page, "change-password-done");

    await top(page).getByRole("button", { name: "Logout" }).click();
    await dialog(page).getByRole("button", { name: "Logout" }).click();
    await heading(page, "Welcome").waitFor();
    await logIn(page, email, NEW_PASSWORD);
    await homeMenuButton(page).waitFor();
    await expectCleanLog(page, [temporary, NEW_PASSWORD], [email]);
  });
});

describe("the profile", () => {
  it("is updated on the backend and the menu shows the new name on return", async () => {
    const email = await createAccount("Meera");
    const page = await startApp();
    await agreeToConsent(page);
    await logIn(page, email, PASSWORD);
    await openMenu(page);
    await top(page).getByText("Meera ").waitFor();
    await top(page).getByRole("button", { name: "Profile", exact: true }).click();
    await heading(page, "Profile").nth(0).waitFor();
    // The menu and the profile screen share the heading "Profile", so only a field of the form
    // shows that the profile has opened.
    await field(page, "First Name").waitFor();
    expect(await field(page, "Email").inputValue()).toBe(email);
    expect(await field(page, "Email").isDisabled()).toBe(true);
    await shoot(page, "profile");

    await field(page, "Last Name").fill("");
    await field(page, "City").fill("Sector 9");
    await top(page).getByRole("button", { name: "Profile Update" }).click();
    await top(page).getByText("Numbers are not allowed in City name").waitFor();
    // Two fields are wrong, the empty Last Name and the City with a digit in it. The focus goes to
    // Last Name, the earlier one.
    expect(await field(page, "Last Name").evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    await shoot(page, "profile-messages");
    await field(page, "First Name").fill("Meena");
    await field(page, "Last Name").fill("Iyer");
    await field(page, "Company Name").fill("Iyer Calls");
    await field(page, "City").fill("Pune");
    await field(page, "Country").fill("India");
    await field(page, "Country").press("Enter");
    // Preferences are stored as JSON, so a text keeps its quotes: the stored value is `"Meena"`,
    // quotes included.
    await eventually(() => page.evaluate(() => localStorage.getItem("pref.userFirstName"))).toBe(
      '"Meena"',
    );
    // Unlike the password change, a saved profile shows no snack bar and stays on its screen,
    // hence the Back below.
    expect(await page.locator(".snack-bar").count()).toBe(0);
    await top(page).getByRole("button", { name: "Back" }).click();
    await top(page).getByText("Meena Iyer").waitFor();
  });
});

describe("the start-up prompts", () => {
  it("Cancel on the consent dialog ends the app with exit code 0", async () => {
    const page = await startApp();
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await eventually(() => page.evaluate(() => window.phone.app.exited())).toBe(0);
    await shoot(page, "consent-cancelled");
  });

  it("a tap outside closes the consent dialog, recording nothing; it comes back", async () => {
    const page = await startApp();
    const consent = dialog(page);
    await consent.waitFor();
    await consent.getByRole("link", { name: "Privacy Policy" }).click();
    await eventually(() => page.evaluate(() => window.phone.launches())).toEqual([
      inject("baseURL") + "/privacy-policy.html",
    ]);
    // The point lies 10 pixels in from the app's left edge and 40 up from its bottom, outside the
    // dialog. It is a raw mouse click, because a click on a locator waits until nothing covers its
    // target.
    const box = (await page.locator(".app").boundingBox())!;
    await page.mouse.click(box.x + 10, box.y + box.height - 40);
    await eventually(() => page.locator("dialog").count()).toBe(0);
    // "consentDialog" is among the preferences found after agreeing, so its absence shows that
    // closing the dialog this way was not taken as an answer. That is why the reload asks again.
    expect(await prefs(page)).not.toContain("consentDialog");
    await page.reload();
    await heading(page, "Welcome").waitFor({ timeout: 10_000 });
    await consent.getByRole("button", { name: "Agree" }).waitFor();
  });

  it("an old build gets the update prompt that nothing closes", async () => {
    const page = await startApp();
    // The build number is set on the running phone; the reload makes the app start with it.
    await page.evaluate(() => window.phone.app.setBuild(0));
    await page.reload();
    const prompt = page.getByRole("alertdialog", { name: "Update!" });
    await prompt.waitFor({ timeout: 10_000 });
    await shoot(page, "update-prompt");
    const box = (await page.locator(".app").boundingBox())!;
    // Three attempts to get rid of the prompt follow: a click outside it, Escape and going back.
    // The checks at the end judge them together.
    await page.mouse.click(box.x + 10, box.y + box.height - 40);
    await page.keyboard.press("Escape");
    // Going back may fail or lead to no navigation at all, so its result is ignored; what counts
    // is that the prompt is still there.
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    // Update is pressed twice because the prompt must survive its own button: each press opens the
    // store page once, which makes two equal launches.
    await prompt.getByRole("button", { name: "Update" }).tap();
    await prompt.getByRole("button", { name: "Update" }).click();
    await eventually(() => page.evaluate(() => window.phone.launches())).toEqual([
      "market://details?id=com.tavo.app",
      "market://details?id=com.tavo.app",
    ]);
    expect(await prompt.isVisible()).toBe(true);
    expect(await page.locator("dialog").count()).toBe(1);
  });
});

afterAll(async () => {
  // A phone that fails to close, for instance because its browser is already gone, must neither
  // fail the run nor keep the others from closing.
  await Promise.all(phones.map((phone) => phone.close().catch(() => null)));
});
