/*
 * Checks two things in a real browser: how the app starts, and the screen kit on a fixture page of
 * its own. The start scenarios load the app from the injected base URL and differ in what the
 * phone has stored; the kit scenarios load kitURL, served by the setup below, on a fresh phone
 * from openKit or newPhone. They act through roles and keys, then measure boxes and computed
 * styles or read window.kit and window.sample, where the fixture records results. The phone frame
 * surrounds the app, so positions are compared with the app's own box.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { serveFixturePage, type FixturePage } from "./fixturePage";
import { createAccount, storeSession } from "./session";

let browser: Browser;
let kit: FixturePage;
let kitURL: string;

beforeAll(async () => {
  kit = await serveFixturePage(
    new URL("./fixtures/shell/", import.meta.url),
    new URL("../public/", import.meta.url),
  );
  kitURL = kit.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Either may be unset when the setup failed half-way: the kit server starts before the browser,
  // so it may have to be closed alone.
  await kit?.close();
});

const shoot = screenshots("");

/** The app's own screen inside the phone frame. */
const app = (page: Page) => page.locator(".app");

/** The top entry's screen: lower ones stay mounted but hidden. */
const topScreen = (page: Page) => page.locator(".screen:not(.below)");

async function box(locator: Locator) {
  // boundingBox() gives null for an element that is not visible; throwing here names that cause
  // instead of failing later on a missing number.
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/** A tap inside the app's screen, well away from any dialog box. */
async function tapOutside(page: Page) {
  const screen = await box(app(page));
  // A click at raw coordinates, since a locator click would wait for its target to be free of the
  // dialog that covers it.
  await page.mouse.click(screen.x + 10, screen.y + screen.height - 40);
}

/** Back three ways: Escape, the browser's back, and once more Escape. */
async function pressBack(page: Page) {
  await page.keyboard.press("Escape");
  // Back may be taken inside the page, so the step waits for no load, and a failed or timed-out
  // navigation is swallowed: the callers judge by whether the dialog is still there.
  await page.goBack({ waitUntil: "commit" }).catch(() => null);
  await page.keyboard.press("Escape");
}

describe("the app's start", () => {
  it("shows the animation on the first launch, records it, then the login screen", async () => {
    const { context, page } = await newPhone(browser);
    // Filled by listeners for uncaught errors, console errors and answers of status 400 or above;
    // they are attached before goto so that the first requests count too.
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(inject("baseURL"));
    const animation = page.locator("img.splash-animation");
    await animation.waitFor();
    // naturalWidth is 0 until the image has loaded, so 240 shows that the picture itself came and
    // not just its element.
    await expect
      .poll(() => animation.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(240);
    expect(await box(animation)).toEqual(await box(app(page)));
    await shoot(page, "splash-animation");
    await expect.poll(() => page.evaluate(() => window.phone.log())).toContain("valus is true");
    // Preferences are stored as JSON text, hence the quotes inside the pattern around a date with
    // milliseconds.
    expect(await page.evaluate(() => localStorage.getItem("pref.animationDate"))).toMatch(
      /^"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}"$/,
    );
    // The heading is awaited first and the splash's removal after it, so the first shot is taken
    // during the change of screens and the second at its end.
    await page.getByRole("heading", { name: "Welcome" }).waitFor({ timeout: 10_000 });
    await shoot(page, "routing-slides-in");
    await expect.poll(() => page.locator(".splash").count()).toBe(0);
    await shoot(page, "routed-login");
    expect(await page.evaluate(() => document.fonts.check("700 30px Montserrat"))).toBe(true);
    expect(problems).toEqual([]);

    // A later launch shows the logo, 80% of the screen wide, centred.
    await page.reload();
    const logo = page.locator("img.splash-logo");
    await logo.waitFor();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1020);
    const [screen, drawn] = [await box(app(page)), await box(logo)];
    // Precision 0 allows a difference below half a pixel, room for the fractions that 80% and the
    // centring give.
    expect(drawn.width).toBeCloseTo(screen.width * 0.8, 0);
    expect(drawn.x + drawn.width / 2).toBeCloseTo(screen.x + screen.width / 2, 0);
    expect(drawn.y + drawn.height / 2).toBeCloseTo(screen.y + screen.height / 2, 0);
    await shoot(page, "splash-logo");
    // The log starts afresh with the reload, so finding no such line means that the first launch's
    // entry was not written again.
    expect(
      await page.evaluate(() => window.phone.log().filter((l) => l.startsWith("valus"))),
    ).toEqual([]);
    await context.close();
  });

  it("routes to the home screen when a login is stored", async () => {
    const { context, page } = await newPhone(browser);
    // Has to come before goto: the session is written by an init script that runs ahead of the
    // app's own. It also stores an animationDate, and the account's name, Meera Iyer, is what the
    // menu shows.
    await storeSession(context, await createAccount(inject("baseURL"), "shell"));
    await page.goto(inject("baseURL"));
    await page.getByRole("heading", { name: "TaVo" }).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByText("Meera Iyer").waitFor();
    await context.close();
  });
});

describe("the screen kit", () => {
  // A new phone for each call, so window.kit.pushed and the screen stack start empty. Fonts are
  // awaited because text drawn in a fallback face could shift the measured boxes.
  async function openKit(): Promise<Page> {
    const { page } = await newPhone(browser);
    await page.goto(kitURL);
    await page.getByRole("heading", { name: "Kit" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    return page;
  }

  it("draws the page frame to its sizes, in Montserrat", async () => {
    const page = await openKit();
    const screen = await box(app(page));
    const title = topScreen(page).locator(".page-frame-title");
    const header = await box(topScreen(page).locator(".page-frame-header"));
    const top = await box(topScreen(page).locator(".page-frame-top"));
    const bottom = await box(topScreen(page).locator(".page-frame-bottom"));
    expect(header.height).toBe(80);
    // Compared exactly, unlike the line's 90% further down: these are fixed pixel sizes or edges
    // shared with the app's box, so no rounding is due.
    expect([top.x, top.y, top.width, top.height]).toEqual([screen.x, screen.y, screen.width, 150]);
    expect([bottom.width, bottom.height]).toEqual([screen.width, 20]);
    expect(bottom.y + bottom.height).toBe(screen.y + screen.height);
    expect((await box(title)).x - screen.x).toBe(20);
    const style = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, weight: s.fontWeight, color: s.color, font: s.fontFamily };
    });
    expect(style).toEqual({
      size: "30px",
      weight: "700",
      color: "rgb(255, 255, 255)",
      font: "Montserrat, sans-serif",
    });
    expect(await page.evaluate(() => document.fonts.check("700 30px Montserrat"))).toBe(true);
    const button = await box(page.getByRole("button", { name: "Next" }));
    expect([button.width, button.height]).toEqual([70, 70]);
    expect(
      await page
        .getByRole("button", { name: "Next" })
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgb(10, 160, 196)");
    const line = await box(page.locator(".dotted-line"));
    expect(line.width).toBeCloseTo(screen.width * 0.9, 0);
    await shoot(page, "page-frame");
    await page.close();
  });

  it("keeps a lower screen's state; back button, Escape and browser back pop the top", async () => {
    const page = await openKit();
    await page.getByLabel("Note").fill("kept");
    // Each pass opens the second screen and leaves it another way; only the first stops for a
    // shot.
    for (const back of ["button", "Escape", "browser"] as const) {
      await page.getByRole("button", { name: "Next" }).click();
      await topScreen(page).getByRole("heading", { name: "Create Account" }).waitFor();
      if (back === "button") {
        await page.waitForTimeout(400);
        await shoot(page, "page-frame-back-button");
        await topScreen(page).getByRole("button", { name: "Back" }).click();
      } else if (back === "Escape") await page.keyboard.press("Escape");
      else await page.goBack({ waitUntil: "commit" });
      await topScreen(page).getByRole("heading", { name: "Kit" }).waitFor();
    }
    // The field stayed mounted while the other screen lay on top, so its text survives the three
    // rounds.
    expect(await page.getByLabel("Note").inputValue()).toBe("kept");
    expect(await page.evaluate(() => window.kit.pushed)).toEqual(["popped", "popped", "popped"]);
    expect(page.url()).toBe(kitURL);
    await page.close();
  });

  it("leaves the app for the page before on Back from the last screen", async () => {
    const { page } = await newPhone(browser);
    await page.goto(kitURL);
    await page.getByRole("heading", { name: "Kit" }).waitFor();
    await page.getByRole("button", { name: "Next" }).click();
    await topScreen(page).getByRole("heading", { name: "Create Account" }).waitFor();
    // The first back pops the second screen and stays on the same address; the next finds no
    // screen to pop and goes to about:blank, where the page stood before goto.
    await page.goBack({ waitUntil: "commit" });
    await topScreen(page).getByRole("heading", { name: "Kit" }).waitFor();
    expect(page.url()).toBe(kitURL);
    await page.goBack({ waitUntil: "commit" });
    await expect.poll(() => page.url()).toBe("about:blank");
    await page.close();
  });

  it("gives Back to a screen that takes it instead of popping that screen", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Prompting screen" }).click();
    // Escape and the browser's back reach the same screen: both are counted and neither removes
    // it, which gives 2.
    await page.keyboard.press("Escape");
    await page.goBack({ waitUntil: "commit" });
    await topScreen(page).getByText("Back asked 2 times").waitFor();
    await page.close();
  });

  it("keeps the progress dialog through taps outside and Back until it is closed", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Progress" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Please wait..." });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shoot(page, "progress-dialog");
    await tapOutside(page);
    await pressBack(page);
    // Gives a dialog that closes by mistake time to go; checked at once, it could still be
    // visible.
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByText("This should only take a moment.").isVisible()).toBe(true);
    const screen = await box(app(page));
    expect((await box(dialog)).height).toBeCloseTo(screen.height / 4, 0);
    expect(await dialog.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("15px");
    // Measured unturned: a spinning indicator's box grows with its turn.
    await dialog.evaluate((el) =>
      el.getAnimations({ subtree: true }).forEach((turn) => {
        // Paused before it is set back: a running animation would turn on from 0 while the boxes
        // are read.
        turn.pause();
        turn.currentTime = 0;
      }),
    );
    const spinner = await box(dialog.getByRole("progressbar"));
    const title = dialog.getByText("Please wait...");
    const titleBox = await box(title);
    const text = await box(dialog.getByText("This should only take a moment."));
    // Gaps run from the lower edge of one box to the upper edge of the next: 30 pixels under the
    // indicator, 8 under the title.
    expect(titleBox.y - (spinner.y + spinner.height)).toBeCloseTo(30, 0);
    expect(text.y - (titleBox.y + titleBox.height)).toBeCloseTo(8, 0);
    expect(await title.evaluate((el) => getComputedStyle(el).font)).toMatch(/^700 18px/);
    await page.evaluate(() => window.kit.closeLoading());
    await expect.poll(() => page.locator("dialog").count()).toBe(0);
    await page.close();
  });

  it("shows an error dialog with an empty title as its message and Ok only", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Error without title" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shoot(page, "error-dialog-no-title");
    expect(await dialog.locator("h2").count()).toBe(0);
    // Splitting at runs of line breaks gives the visible texts in order, so a further button would
    // show up as a third entry.
    expect((await dialog.innerText()).split(/\n+/)).toEqual([
      "Please check your e-mail and password",
      "Ok",
    ]);
    const ok = dialog.getByRole("button", { name: "Ok" });
    expect(await ok.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 51, 153)");
    await tapOutside(page);
    await pressBack(page);
    expect(await dialog.isVisible()).toBe(true);
    await ok.click();
    await expect.poll(() => page.locator("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Error with title" }).click();
    await dialog.getByRole("heading", { name: "Success" }).waitFor();
    await page.waitForTimeout(300);
    await shoot(page, "error-dialog-title");
    await page.close();
  });

  it("closes a dismissible dialog on a tap outside and on Back", async () => {
    const page = await openKit();
    const dialog = page.getByRole("alertdialog", { name: "Are you sure?" });
    // Functions, so that each way is used on a dialog opened anew; the wait for its removal keeps
    // the next opening from meeting the old one.
    for (const dismiss of [() => tapOutside(page), () => page.keyboard.press("Escape")]) {
      await page.getByRole("button", { name: "Dismissible dialog" }).click();
      await dialog.waitFor();
      await dismiss();
      await expect.poll(() => page.locator("dialog").count()).toBe(0);
    }
    await page.close();
  });

  it("shows snack bars at the bottom and the top, which go by themselves", async () => {
    const page = await openKit();
    // Without `exact` the name would match "Top snack bar" as well, since names are matched in
    // part and without regard to case.
    await page.getByRole("button", { name: "Snack bar", exact: true }).click();
    await page.getByRole("button", { name: "Top snack bar" }).click();
    const bottom = page.locator(".snack-bar-bottom");
    const top = page.locator(".snack-bar-top");
    await bottom.getByText("Something went wrong").waitFor();
    await top.getByText("Please enter a valid phone number").waitFor();
    expect(await top.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(229, 57, 53)",
    );
    const screen = await box(app(page));
    expect((await box(bottom)).y).toBeGreaterThan(screen.y + screen.height / 2);
    expect((await box(top)).y).toBeLessThan(screen.y + screen.height / 2);
    await page.waitForTimeout(300);
    await shoot(page, "snack-bars");
    // Both bars were opened within moments of each other, so once the bottom one has gone the top
    // one gets just a second more.
    await bottom.waitFor({ state: "detached", timeout: 6000 });
    await top.waitFor({ state: "detached", timeout: 1000 });
    await page.close();
  });

  it("validates a form only when asked, focuses the first failure, and ends its screen's timer", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Form" }).click();
    const screen = topScreen(page);
    const email = screen.getByLabel("Your Email");
    await email.waitFor();
    await screen.getByRole("button", { name: "Sign in" }).click();
    // Both fields are empty and both messages show, but the focus goes to the first in order, the
    // e-mail.
    await expect.poll(() => email.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await email.getAttribute("aria-invalid")).toBe("true");
    expect(await screen.getByText("Please enter an Email").isVisible()).toBe(true);
    expect(await screen.getByText("Please enter a password").isVisible()).toBe(true);
    await shoot(page, "form-kit-invalid");
    // Typed at the keyboard with no field named, so the text lands in the e-mail field only
    // through the focus just checked; Enter then moves on to the password.
    await page.keyboard.type("a@b.co");
    await page.keyboard.press("Enter");
    const password = screen.getByLabel("Password", { exact: true });
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("secret");
    await screen.getByRole("button", { name: "Show password" }).click();
    expect(await password.getAttribute("type")).toBe("text");
    await password.press("Enter");
    await page.getByRole("alertdialog", { name: "Please wait..." }).waitFor();
    await page.getByText("Sent").waitFor();
    expect(await page.locator("dialog").count()).toBe(0);
    // One entry: the invalid first try sent nothing.
    expect(await page.evaluate(() => window.sample.sent)).toEqual(["a@b.co"]);
    expect(await page.evaluate(() => window.sample.ticks)).toBeGreaterThan(0);
    await screen.getByRole("button", { name: "Back" }).click();
    await topScreen(page).getByRole("heading", { name: "Kit" }).waitFor();
    // Read once the kit's heading is back, so the form has been left; a timer still running would
    // have 400 ms to raise the count.
    const ticks = await page.evaluate(() => window.sample.ticks);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.sample.ticks)).toBe(ticks);
    await page.close();
  });

  it("gives a new screen the focus at its heading and hands it back on return", async () => {
    const page = await openKit();
    // Opened from the keyboard, so the button holds the focus at the moment of the push and can be
    // given it back.
    await page.getByRole("button", { name: "Form" }).focus();
    await page.keyboard.press("Enter");
    const heading = topScreen(page).getByRole("heading", { name: "Form" });
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    const opener = topScreen(page).getByRole("button", { name: "Form" });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it("never leaves the focus on the page body: dialogs hand it back, a control gone gives it on", async () => {
    const page = await openKit();
    const has = (locator: Locator) =>
      expect.poll(() => locator.evaluate((el) => el === document.activeElement)).toBe(true);
    // Looks on the top screen at each use, so a button of the same name on a lower screen does not
    // get in the way.
    const control = (name: string) => topScreen(page).getByRole("button", { name });
    // A dismissible dialog closed by Back, the progress dialog closed by its caller.
    await control("Dismissible dialog").focus();
    await page.keyboard.press("Enter");
    // The dialog takes the focus to its No button; from there Escape has to bring it back to the
    // opener.
    await has(page.getByRole("alertdialog").getByRole("button", { name: "No" }));
    await page.keyboard.press("Escape");
    await has(control("Dismissible dialog"));
    await control("Progress").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("alertdialog", { name: "Please wait..." }).waitFor();
    await page.evaluate(() => window.kit.closeLoading());
    await has(control("Progress"));
    // The focused control goes away: the screen's heading takes the focus.
    await control("Gone when pressed").focus();
    await page.keyboard.press("Enter");
    // Until the button is gone the focus could still be on it, so its removal is awaited first.
    await control("Gone when pressed").waitFor({ state: "detached" });
    await has(topScreen(page).getByRole("heading", { name: "Kit" }));
    await page.close();
  });
});
