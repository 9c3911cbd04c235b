/*
 * Drives the app in a browser that plays a phone, and checks what a logged-in user sees of calls,
 * answers and the end of a session. A scenario seeds calls or permissions through `window.phone`,
 * jumps the page's clock so that the list refreshes, then reads the rows, the dialogs and the
 * addresses handed to other apps. The first group keeps one page throughout: later tests use the
 * calls and the saved answer left by earlier ones, so they must run in the order written. The
 * second group logs in phones of its own.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimulatedCall } from "../src/platform/web/phone/PhoneState";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { createAccount, PASSWORD, storeSession, type Account } from "./session";
import { top, heading, button, callRows } from "./locators";

const OTHER_DEVICE =
  "Your account is already logged in on another device. You can't continue here unless you log out from the other device first.";

let browser: Browser;
/**
 * Contexts are added as soon as they are created, so `afterAll` can close them even when a later
 * step of the login fails.
 */
const phones: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.close();
  // The browser is still undefined here if the launch itself failed, and the `?.` keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

const shoot = screenshots("calls-", 400);

/** The row of the call, found by its opening control's name ("Asha, Missed"). */
const callRow = (page: Page, name: string) =>
  callRows(page).filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * The list lives in the page, so it is fetched anew on each call; `lastLaunch` gives undefined
 * while nothing has been launched.
 */
const launches = (page: Page) => page.evaluate(() => window.phone.launches());
const lastLaunch = async (page: Page) => (await launches(page)).at(-1);

/** The next refresh of the call list, at once rather than in 10 seconds. */
const tick = (page: Page) => page.clock.fastForward(10_000);

/**
 * A phone logged in as a new account: the session stored as the login stores it, once, before
 * the app's first start.
 */
async function loggedInPhone(): Promise<{ page: Page; account: Account }> {
  const account = await createAccount(inject("baseURL"), "caller");
  const { context, page } = await newPhone(browser);
  phones.push(context);
  await storeSession(context, account);
  // The clock is installed before the page loads, so the app's own timers are created on it.
  // Installed after `goto`, it would miss timers already started, and `tick` could not bring the
  // next refresh forward.
  await page.clock.install();
  await page.goto(inject("baseURL"));
  await heading(page, "TaVo").waitFor({ timeout: 15_000 });
  return { page, account };
}

async function addCalls(page: Page, calls: SimulatedCall[]): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the calls are
  // passed as an argument and must be plain serialisable data.
  await page.evaluate((calls) => {
    for (const call of calls) window.phone.calls.add(call);
  }, calls);
}

/** Each row's title and call type text, top to bottom, "" for an empty row. */
const listed = (page: Page) =>
  callRows(page).evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll(".call-title, .call-type")].map((el) => el.textContent).join(" / "),
    ),
  );

/**
 * Uses the page's `Date.now()`, not the test's: each `tick` puts the page 10 seconds further ahead
 * of the real time, and a time computed in the test would drift against it.
 */
const minutesAgo = (page: Page, minutes: number) =>
  page.evaluate((minutes) => Date.now() - minutes * 60_000, minutes);

describe("the home screen of a logged-in user", () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await loggedInPhone());
  });

  // The five calls are 1 to 5 minutes old, so newest first is also the order in which they are
  // added. "rejected" and "blocked" are both shown as "Unknown", and the call with neither name
  // nor number has an empty title, which gives " / Unknown".
  it("lists the calls within one tick, the ad as the fourth row", async () => {
    await shoot(page, "home-empty");
    expect(await callRows(page).count()).toBe(0);
    const at = await minutesAgo(page, 0);
    await addCalls(page, [
      { name: "Asha", number: "98765 43210", type: "missed", at: at - 60_000 },
      { number: "+919876543210", type: "incoming", at: at - 120_000 },
      { type: "rejected", at: at - 180_000 },
      { name: "Ravi", number: "0123", type: "outgoing", at: at - 240_000 },
      { name: "Blocked caller", number: "555", type: "blocked", at: at - 300_000 },
    ]);
    await tick(page);
    const calls = [
      "Asha / Missed",
      "+919876543210 / Incoming",
      " / Unknown",
      "Ravi / Outgoing",
      "Blocked caller / Unknown",
    ];
    // The ad row is drawn once its banner has loaded, as the fourth.
    await expect.poll(() => listed(page)).toEqual([...calls.slice(0, 3), "", ...calls.slice(3)]);
    // The row can be in the list before its picture is visible, so the screenshot waits for the
    // picture itself.
    await top(page).locator(".call-ad img").waitFor();
    await shoot(page, "home-calls");
  });

  // `asha` and `toggle` are locators, looked up again at each use. They still point at Asha's row
  // after "Newest" has pushed it down by one, which is what lets the same `aria-expanded` check
  // prove that the row stayed open.
  it("opens a row by tap or keyboard, keeps it open across ticks, and calls or writes", async () => {
    const asha = callRow(page, "Asha, Missed");
    const toggle = button(asha, "Asha, Missed");
    await toggle.tap();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await shoot(page, "home-row-open");
    await button(asha, "Call").click();
    expect(await lastLaunch(page)).toBe("tel:98765 43210");
    await button(asha, "Message").click();
    expect(await lastLaunch(page)).toBe("sms:98765 43210");

    await addCalls(page, [{ name: "Newest", number: "111", type: "incoming" }]);
    await tick(page);
    // Waiting for the new call on top proves that the refresh has happened; only then does the
    // check of the open row say anything about surviving it.
    await expect.poll(async () => (await listed(page))[0]).toBe("Newest / Incoming");
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    await toggle.press("Space");
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");

    // A call without name and number is named by its type alone. `callRow` matches the whole name,
    // so "Unknown" does not also pick up the row of "Blocked caller", whose type reads the same.
    const nobody = button(callRow(page, "Unknown"), "Unknown");
    await nobody.focus();
    await page.keyboard.press("Enter");
    expect(await nobody.getAttribute("aria-expanded")).toBe("true");
    await button(callRow(page, "Unknown"), "Call").click();
    await button(callRow(page, "Unknown"), "Message").click();
    // With no number the two actions still launch, with nothing after the scheme. The last two
    // entries are compared together, so their order counts too.
    expect((await launches(page)).slice(-2)).toEqual(["tel:", "sms:"]);
    await nobody.press("Enter");
  });

  // The answer saved here is used again by the test that types a number, which expects to find it
  // in the list without adding it.
  it("sends an answer from a row, and opens WhatsApp from it, closing the screen", async () => {
    await button(callRow(page, "Asha, Missed"), "Send answer more to Asha").tap();
    await heading(page, "Send Message").waitFor();
    await top(page).getByText("To Asha · 98765 43210", { exact: true }).waitFor();
    await top(page).getByText("No Answer Found !").waitFor();
    await top(page).getByText("Click + to add your Answer").waitFor();
    await shoot(page, "send-message-empty");

    await button(top(page), "Add answer").click();
    await heading(page, "Add Answer").waitFor();
    await top(page).getByLabel("Answer", { exact: true }).fill("Hello world, call me back");
    await button(top(page), "Save").click();
    await button(
      page.getByRole("alertdialog", { name: "Answer Added Successfully" }),
      "OK",
    ).click();
    await top(page).getByText("Hello world, call me back").waitFor();
    await button(top(page), "Back").click();
    await heading(page, "Send Message").waitFor();
    const answer = button(top(page), "Hello world, call me back");
    await answer.waitFor();
    await shoot(page, "send-message-answers");
    await answer.click();
    // The row's "98765 43210" becomes 919876543210: the space is dropped and India's 91 put in
    // front. In the text, spaces turn into %20 while the comma stays as it is.
    expect(await lastLaunch(page)).toBe(
      "whatsapp://send?phone=919876543210&text=Hello%20world,%20call%20me%20back",
    );
    // Sending an answer leaves this screen open, unlike "Open WhatsApp" below, after which the
    // home screen is back.
    await heading(page, "Send Message").waitFor();

    await button(top(page), "Open WhatsApp").click();
    await heading(page, "TaVo").waitFor();
    expect(await lastLaunch(page)).toBe("whatsapp://send?phone=919876543210");
  });

  it("opens the reminder screen from a row's bell", async () => {
    await button(callRow(page, "Asha, Missed"), "Set reminder for Asha").click();
    await heading(page, "Reminder").waitFor();
    // Escape stands for the phone's Back here, as it does in the exit test at the end of this
    // group.
    await page.keyboard.press("Escape");
    await heading(page, "TaVo").waitFor();
  });

  it("sends an answer to a typed number, in the country picked in the sheet", async () => {
    await button(top(page), "WhatsApp").tap();
    await page.getByRole("status").getByText("Please enter a valid phone number").waitFor();
    await shoot(page, "home-no-number");
    await page.clock.fastForward(5_000);

    const field = top(page).getByLabel("Phone Number", { exact: true });
    // Five digits are too few for India, the country selected at this point, so the field reports
    // an error while typing. The American number is then typed with India still selected, and
    // becomes valid by the change of country alone.
    await field.click();
    await page.keyboard.type("98123");
    await top(page).getByText("Invalid phone number").waitFor();
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await shoot(page, "home-number-invalid");
    await field.fill("");
    await page.keyboard.type("2015550123");

    // The sheet, by keyboard alone: search, arrow down to the country, Enter.
    await button(top(page), "India +91").focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "Select country" });
    await sheet.getByRole("searchbox", { name: "Search country" }).waitFor();
    // The height is measured for a later comparison, so the sheet's opening animations must have
    // finished first; a box read in mid-movement could differ from the one at rest.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const sheetHeight = (await sheet.boundingBox())!.height;
    await shoot(page, "country-sheet");
    await page.keyboard.type("united");
    await shoot(page, "country-sheet-search");
    expect(await sheet.getByRole("list").getByRole("button").allInnerTexts()).toEqual([
      "United Arab Emirates\n+971",
      "United Kingdom\n+44",
      "United States\n+1",
    ]);
    // Each with its flag drawn, on a machine without an emoji font too.
    const drawn = (flags: Locator) =>
      flags.evaluateAll((images) =>
        images.map((image) => image instanceof HTMLImageElement && image.naturalWidth > 0),
      );
    // An image that failed to load has a `naturalWidth` of 0, so this tells a drawn flag from a
    // broken one, which a check for the element alone would miss.
    expect(await drawn(sheet.locator(".country-flag"))).toEqual([true, true, true]);
    expect(await drawn(top(page).locator(".country-selector .country-flag"))).toEqual([true]);
    // Searching keeps the sheet's height: the field stays where it was.
    expect((await sheet.boundingBox())!.height).toBe(sheetHeight);
    // The focus starts in the search field, so three presses go to the first, second and third
    // match, and "United States" is the third.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/United States/);
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });
    await button(top(page), "United States +1").waitFor();
    // Once the sheet is gone the focus must be back on the button that opened it, which by now
    // carries the new country in its label.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "United States +1",
    );
    // The digits typed under India are kept and laid out in the American way: 2015550123 becomes
    // (201) 555-0123. With the country's 1 in front they make the 12015550123 launched below.
    expect(await field.inputValue()).toBe("(201) 555-0123");
    expect(await top(page).getByText("Invalid phone number").count()).toBe(0);

    await button(top(page), "WhatsApp").click();
    await heading(page, "Send Message").waitFor();
    await button(top(page), "Hello world, call me back").click();
    expect(await lastLaunch(page)).toBe(
      "whatsapp://send?phone=12015550123&text=Hello%20world,%20call%20me%20back",
    );
    await button(top(page), "Back").click();
    await heading(page, "TaVo").waitFor();
    // Coming back after a sent answer finds the field empty and the country at India again, so
    // pressing "WhatsApp" once more gives the same message as at the start.
    expect(await field.inputValue()).toBe("");
    await button(top(page), "India +91").waitFor();
    await button(top(page), "WhatsApp").click();
    await page.getByRole("status").getByText("Please enter a valid phone number").waitFor();
  });

  it("shows no new call while the call-log permission is refused, and all once granted", async () => {
    await page.evaluate(() => window.phone.permissions.set("phone", false));
    await addCalls(page, [{ name: "While refused", number: "222", type: "missed" }]);
    await tick(page);
    // The log entry shows that a refresh really ran into the refusal. Without waiting for it, the
    // unchanged first row could merely mean that no refresh had happened yet.
    await expect
      .poll(() => page.evaluate(() => window.phone.log()))
      .toContain("Call log permission denied");
    expect((await listed(page))[0]).toBe("Newest / Incoming");
    await page.evaluate(() => window.phone.permissions.set("phone", true));
    await tick(page);
    // The call made during the refusal is not lost: it appears with the first refresh after the
    // permission is back.
    await expect.poll(async () => (await listed(page))[0]).toBe("While refused / Missed");
  });

  it("scrolls through hundreds of calls, drawing only the rows near the viewport", async () => {
    // Starting an hour back puts these calls below the ones already listed. They are a minute
    // apart, so "Caller 299" is the oldest, 359 minutes old, and ends up last.
    const at = await minutesAgo(page, 60);
    await page.evaluate((at) => {
      for (let i = 0; i < 300; i++) {
        window.phone.calls.add({
          name: `Caller ${i}`,
          number: `${9000 + i}`,
          type: "missed",
          at: at - i * 60_000,
        });
      }
    }, at);
    await tick(page);
    const rows = top(page).getByRole("list", { name: "Calls" });
    // 308 is the 300 new calls, the seven from the tests above and the ad row. `aria-setsize`
    // tells the full length, while the count on the next line is of the rows really in the
    // document.
    await expect.poll(() => callRows(page).first().getAttribute("aria-setsize")).toBe("308");
    expect(await callRows(page).count()).toBeLessThan(40);
    // The list's parent is what scrolls. The distance is far beyond the content, and the browser
    // stops at the end, so no exact height is needed.
    await rows.evaluate((list) => list.parentElement!.scrollTo({ top: 1e6 }));
    await button(top(page), "Caller 299, Missed").waitFor();
    expect(await callRows(page).last().getAttribute("aria-posinset")).toBe("308");
    await button(top(page), "Caller 299, Missed").tap();
    // A refresh must neither close the row nor throw the list back to the top, where this row
    // would no longer be drawn.
    await tick(page);
    expect(await button(top(page), "Caller 299, Missed").getAttribute("aria-expanded")).toBe(
      "true",
    );
    await shoot(page, "home-scrolled");
    await rows.evaluate((list) => list.parentElement!.scrollTo({ top: 0 }));
    await button(top(page), "While refused, Missed").waitFor();
  });

  // Must stay the last test of the group, as "Yes" closes the app on the page they share. The
  // prompt is declined once and called up again, to show that "No" does not switch the question
  // off.
  it("asks before leaving on Back, every time", async () => {
    await page.keyboard.press("Escape");
    const prompt = page.getByRole("alertdialog", { name: "Are you sure?" });
    await prompt.getByText("Do you want to exit an App").waitFor();
    await shoot(page, "exit-prompt");
    await button(prompt, "No").click();
    await prompt.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await button(prompt, "Yes").click();
    await page.getByRole("dialog", { name: "App closed" }).waitFor();
  });
});

describe("a session taken over by another device", () => {
  it("is logged out at the next tick, the snack bar over the login screen", async () => {
    const { page, account } = await loggedInPhone();
    // The second phone gets no stored session and goes through the login form with the same
    // account, as it is this login that ends the first phone's session. Its clock is not replaced
    // and runs in real time.
    const other = await newPhone(browser);
    phones.push(other.context);
    await other.page.goto(inject("baseURL"));
    await heading(other.page, "Welcome").waitFor({ timeout: 15_000 });
    await other.page.getByRole("alertdialog").getByRole("button", { name: "Agree" }).click();
    await top(other.page).getByLabel("Your Email", { exact: true }).fill(account.email);
    await top(other.page).getByLabel("Password", { exact: true }).fill(PASSWORD);
    await top(other.page).getByLabel("Password", { exact: true }).press("Enter");
    await heading(other.page, "TaVo").waitFor({ timeout: 15_000 });

    // The first phone learns of the other login at its next refresh, so nothing is expected of it
    // before this jump.
    await tick(page);
    await heading(page, "Welcome").waitFor();
    await page.getByRole("status").getByText(OTHER_DEVICE).waitFor();
    await shoot(page, "logged-out-elsewhere");
    // The user's id, picture and login mark are gone from storage, while the first name stays.
    // Values are stored as JSON, hence the quotes inside the expected string.
    const session = await page.evaluate(() =>
      ["userId", "profile_pic", "login", "userFirstName"].map((key) =>
        localStorage.getItem("pref." + key),
      ),
    );
    expect(session).toEqual([null, null, null, '"Meera"']);
  });
});
