// Every screen and dialog of the app, reached one after the other on a phone of 390 x 844, for
// the checks that must hold on each of them, in each look the phone may give the app. A new
// screen or dialog is one more stop; a new look is one more entry in `looks`.
import type { Browser, Locator, Page } from "playwright-core";
import { createAccount, storeSession } from "../session";
import { top, topDialog } from "../locators";
import { say, sayPattern, sayStart, tourLocale } from "./tourLanguage";

/**
 * The height holds for each look; a look's own `width` replaces only the width here, so 320 gives
 * a phone of 320 x 844.
 */
export const PHONE_SIZE = { width: 390, height: 844 };

/** How the phone is set while the tour runs: the app follows it. */
export interface Look {
  /**
   * Becomes part of the screenshots' names in the layout checks, so it has to suit a file name.
   */
  name: string;
  theme: "light" | "dark";
  /** The screen's width, when not the tour's phone's. */
  width?: number;
  /** The phone's text size, as a factor of the app's own; 1 unless given. */
  textScale?: number;
}

/**
 * The order matters: the touch target checks take `looks[0]` alone, so the first entry decides the
 * look they measure in.
 */
export const looks: Look[] = [
  { name: "light", theme: "light" },
  { name: "dark", theme: "dark" },
];

/** One screen or dialog to check, reached from the stop before it. */
export interface Stop {
  /**
   * Unique within its tour: the checks record their findings under this name, and a second stop of
   * the same name would overwrite the first one's.
   */
  name: string;
  /**
   * Starts from whatever the stop before left open, so it first closes that dialog or goes back.
   * It resolves once something particular to the new screen is there; the caller then runs
   * `settle` before it measures.
   */
  reach(page: Page): Promise<void>;
}

/**
 * Holds no state of its own: what a tour changes lives in the page that `start` returns, so one
 * tour can run again for another look. The caller closes that page's context.
 */
export interface Tour {
  name: string;
  /** The phone the tour starts on, set to the look, at its first screen. */
  start(browser: Browser, baseURL: string, look: Look): Promise<Page>;
  /**
   * Walked from first to last on one page. A stop cannot be run alone, moved or left out without
   * mending the one after it.
   */
  stops: Stop[];
}

/**
 * Level 1 keeps to a screen's title, and `exact` compares the whole text with its case.
 */
const heading = (page: Page, name: string) =>
  top(page).getByRole("heading", { name: say(name), exact: true, level: 1 });
/**
 * The case counts too: "Sign Up" opens the sign-up screen, while "Sign up" sends its form. A click
 * fails if several buttons match, so repeated ones are looked up with `first()` or `last()`
 * instead.
 */
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole("button", { name: say(name), exact: true });

/** Waits until what was opened has come in: fonts, entrances and transitions over. */
export async function settle(page: Page): Promise<void> {
  // The steps run in the page, and `evaluate` waits for the promise they return.
  await page.evaluate(async () => {
    // Fonts come first, as a font that arrives late changes the size of texts already laid out.
    await document.fonts.ready;
    // An animation that repeats forever never finishes, and waiting for it would hang the tour.
    // Those that start after this list is taken are not waited for.
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // `finished` rejects when an animation is cancelled, as when its element goes away; that
    // counts as over and must not fail the stop.
    await Promise.all(finite.map((a) => a.finished.catch(() => null)));
    // A frame's callback runs before that frame is painted. The second one therefore runs after a
    // whole frame has been drawn with the final styles.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  });
}

/** A new phone of the tour's size, light unless the look says otherwise. */
export async function newPhoneOfSize(browser: Browser, look?: Look): Promise<Page> {
  // A context of its own gives each phone separate storage, so no session or consent carries over
  // from another tour. At a scale factor of 1, one CSS pixel is one pixel of a screenshot.
  const context = await browser.newContext({
    viewport: { ...PHONE_SIZE, width: look?.width ?? PHONE_SIZE.width },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: tourLocale(),
    colorScheme: look?.theme ?? "light",
  });
  // Has to be added before the page loads the app. It runs ahead of the page's own scripts in each
  // new document, after a reload too. The function is sent to the browser as text, so it can use
  // nothing from this module but its argument.
  if (look?.textScale !== undefined) await context.addInitScript(scaleText, look.textScale);
  return context.newPage();
}

/**
 * The phone's larger text, as Android's font size setting gives a web view: every font size of
 * the app's style sheets, those loaded later included, grows by the factor; nothing else does.
 */
function scaleText(factor: number): void {
  // Sheets already scaled. Both the listener and the observer below may meet the same sheet, and a
  // second pass at factor 2 would turn 14px into 56px instead of 28px.
  const scaled = new WeakSet<CSSStyleSheet>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      // No `else` follows: where the browser counts a style rule with nested rules as a group, its
      // nested rules and its own size both need scaling.
      if (rule instanceof CSSGroupingRule) scaleRules(rule.cssRules);
      if (!(rule instanceof CSSStyleRule)) continue;
      const size = rule.style.fontSize;
      // Only pixel sizes are multiplied. A size in em or percent already follows its parent's, and
      // would grow twice under a scaled one. Rules without a font size give an empty string and
      // are passed over.
      if (size.endsWith("px")) rule.style.fontSize = `${parseFloat(size) * factor}px`;
    }
  };
  const scale = (sheet: CSSStyleSheet | null) => {
    // An element's `sheet` is null while it has no style sheet, as with a link that loads
    // something else.
    if (sheet === null || scaled.has(sheet)) return;
    scaled.add(sheet);
    // Reading `cssRules` throws for a sheet of another origin without CORS, so this relies on the
    // app serving its own styles.
    scaleRules(sheet.cssRules);
  };
  // A style sheet is read once it has loaded; those of the page's first paint, at once.
  addEventListener(
    "load",
    (event) => {
      // The load event of an element does not bubble, so the listener catches it on its way down
      // from the window. Scripts and images pass here too, hence the check of the target.
      if (event.target instanceof HTMLLinkElement || event.target instanceof HTMLStyleElement) {
        scale(event.target.sheet);
      }
    },
    true,
  );
  // Runs after nodes are added, before the next paint, so styles already parsed are not first
  // shown at their old size. It looks through all sheets each time; the set makes the repeats
  // cheap.
  new MutationObserver(() => {
    for (const sheet of document.styleSheets) scale(sheet);
  }).observe(document, { childList: true, subtree: true });
}

/** A new account, its session stored on a new phone whose clock stands at `time`. */
export async function loggedInPhone(
  browser: Browser,
  baseURL: string,
  time: Date,
  look: Look,
): Promise<Page> {
  const account = await createAccount(baseURL, "a11y");
  const page = await newPhoneOfSize(browser, look);
  // The session and the clock are both in place before the page opens: the app reads them as it
  // starts, and would otherwise show the login screen or the machine's real time.
  await storeSession(page.context(), account);
  // Time runs on from here at its normal pace; `fastForward` can then jump ahead.
  await page.clock.install({ time });
  await page.goto(baseURL);
  await heading(page, "TaVo").waitFor({ timeout: 15_000 });
  return page;
}

/** Closes the dialog on top with one of its buttons; another may open in its place. */
async function closeDialog(page: Page, name: string): Promise<void> {
  // Read before the click, because `topDialog` is looked up anew each time. If "Done" closes the
  // picker and opens "Invalid Date", waiting for the top dialog to go would wait for the new one;
  // the entry keeps to the old.
  const entry = await topDialog(page).getAttribute("data-entry");
  await button(topDialog(page), name).click();
  await page.locator(`dialog[data-entry="${entry}"]`).waitFor({ state: "detached" });
}

/**
 * `to` is the title of the screen underneath; waiting for it shows that the step back has
 * happened. A dialog has to be closed first.
 */
async function back(page: Page, to: string): Promise<void> {
  await button(top(page), "Back").click();
  await heading(page, to).waitFor();
}

/** A fresh install: the consent prompt, the login screen with its messages and the others. */
export const accountTour: Tour = {
  name: "account",
  async start(browser, baseURL, look) {
    await createAccount(baseURL, "a11y");
    // No session is stored, so the app opens at the login screen.
    const page = await newPhoneOfSize(browser, look);
    await page.goto(baseURL);
    await heading(page, "Welcome").waitFor({ timeout: 15_000 });
    return page;
  },
  stops: [
    {
      name: "consent dialog",
      // Does nothing but wait, as the prompt opens by itself on a new phone.
      reach: (page) =>
        page.getByRole("alertdialog", { name: say("Terms of Use and privacy policy") }).waitFor(),
    },
    {
      name: "login",
      // The login screen already lies beneath, as `start` waited for its heading; the prompt's
      // going is all there is to wait for.
      reach: (page) => closeDialog(page, "Agree"),
    },
    {
      name: "login with its messages",
      async reach(page) {
        // Sent with both fields empty, to bring up the form's messages.
        await button(top(page), "Sign in").click();
        await top(page).getByText(say("Please enter an Email")).waitFor();
      },
    },
    {
      name: "error dialog",
      async reach(page) {
        // Both fields are filled, so the press leads to the error dialog and not to the messages
        // about empty fields.
        await top(page).getByLabel(say("Your Email"), { exact: true }).fill("nobody@example.com");
        await top(page).getByLabel(say("Password"), { exact: true }).fill("Wrong-password-1");
        await button(top(page), "Sign in").click();
        await page
          .getByRole("alertdialog")
          .getByRole("button", { name: say("Ok") })
          .waitFor();
      },
    },
    {
      name: "sign-up",
      async reach(page) {
        // This dialog's button reads "Ok" while others read "OK"; `closeDialog` tells them apart.
        await closeDialog(page, "Ok");
        await button(top(page), "Sign Up").click();
        await heading(page, "Create Account").waitFor();
      },
    },
    {
      name: "sign-up with its messages",
      async reach(page) {
        await button(top(page), "Sign up").click();
        await top(page).getByText(say("Please enter password")).waitFor();
      },
    },
    {
      name: "reset password",
      async reach(page) {
        await back(page, "Welcome");
        await button(top(page), "Forget Password ?").click();
        await heading(page, "Reset Password").waitFor();
      },
    },
    {
      name: "update prompt",
      async reach(page) {
        await back(page, "Welcome");
        // The build is set before the reload, since the prompt comes as the app starts. The reload
        // also drops the screens opened so far, which suits the last stop.
        await page.evaluate(() => window.phone.app.setBuild(0));
        await page.reload();
        await page.getByRole("alertdialog", { name: say("Update!") }).waitFor({ timeout: 15_000 });
      },
    },
  ],
};

// Saturday 7 March 2026, 09:05:30 on the phone's clock.
const OPENED = new Date(2026, 2, 7, 9, 5, 30);

/** A logged-in phone: every screen and dialog of the session. */
export const sessionTour: Tour = {
  name: "session",
  // The fixed time makes the dates in the later stops predictable. It is built in the machine's
  // time zone, which the browser shares as the context sets no other.
  start: (browser, baseURL, look) => loggedInPhone(browser, baseURL, OPENED, look),
  stops: [
    { name: "home without calls", reach: () => Promise.resolve() },
    {
      name: "menu",
      async reach(page) {
        await button(top(page), "Menu").click();
        await heading(page, "Profile").waitFor();
        // The name comes after the heading; waiting for it keeps a half-filled menu from being
        // checked.
        await top(page).getByText(say("Meera Iyer")).waitFor();
      },
    },
    {
      name: "profile",
      async reach(page) {
        await top(page)
          .getByRole("button", { name: say("Profile"), exact: true })
          .click();
        // The menu's own title is "Profile" already, so a heading of that name would prove
        // nothing; the field belongs to the form.
        await top(page).getByLabel(say("First Name"), { exact: true }).waitFor();
      },
    },
    {
      name: "change password",
      async reach(page) {
        await back(page, "Profile");
        await button(top(page), "Change Password").click();
        await heading(page, "Change Password").waitFor();
      },
    },
    {
      name: "change password with its messages",
      async reach(page) {
        // The name is matched without `exact` and may fit more than one button; the last in the
        // page sends the form.
        await top(page)
          .getByRole("button", { name: say("Change Password") })
          .last()
          .click();
        await top(page).getByText(say("Please enter old password")).waitFor();
      },
    },
    {
      name: "log-out question",
      async reach(page) {
        await back(page, "Profile");
        await button(top(page), "Logout").click();
        await page.getByRole("alertdialog", { name: say("Logout") }).waitFor();
      },
    },
    {
      name: "home with calls",
      async reach(page) {
        await closeDialog(page, "Cancel");
        await back(page, "TaVo");
        // One call of each type, and one without a name, so that a row showing a bare number is
        // checked too. That one is a minute older, at 09:04:30.
        await page.evaluate((at) => {
          window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed", at });
          window.phone.calls.add({ number: "+4412345", type: "incoming", at: at - 60_000 });
          window.phone.calls.add({ name: "Ravi", number: "9876500001", type: "outgoing", at });
          window.phone.calls.add({ name: "Uma", number: "9876500002", type: "rejected", at });
        }, OPENED.getTime());
        // Fires the timers due within ten seconds at once, so the new calls show without a real
        // wait.
        await page.clock.fastForward(10_000);
        await button(top(page), "Asha, Missed").waitFor();
      },
    },
    {
      name: "home with a call opened",
      async reach(page) {
        await button(top(page), "Asha, Missed").click();
        await button(top(page), "Call").waitFor();
      },
    },
    {
      name: "call history",
      async reach(page) {
        await button(top(page), "History").click();
        await heading(page, "Call history").waitFor();
      },
    },
    {
      name: "call history with a label",
      async reach(page) {
        // `check` itself fails if the box does not end up checked, so no further wait is needed.
        // The label stays set, and the next stop looks for it on the home screen.
        await top(page)
          .getByRole("group", { name: say("Labels") })
          .getByRole("checkbox", { name: say("Lead"), exact: true })
          .check();
      },
    },
    {
      name: "home with a labelled caller",
      async reach(page) {
        await back(page, "TaVo");
        await top(page).locator(".call-label").getByText(say("Lead")).waitFor();
      },
    },
    {
      name: "country sheet",
      async reach(page) {
        await top(page).getByRole("button", { name: /\+91$/ }).click();
        await page.getByRole("searchbox", { name: say("Search country") }).waitFor();
      },
    },
    {
      name: "country sheet searched",
      async reach(page) {
        await page.getByRole("searchbox", { name: say("Search country") }).fill("united");
        await page.getByRole("button", { name: /United Kingdom/ }).waitFor();
      },
    },
    {
      name: "snack bar",
      async reach(page) {
        // The sheet has to be gone first. No number has been entered, so the press brings up the
        // message instead of a launch.
        await page.keyboard.press("Escape");
        await topDialog(page).waitFor({ state: "detached" });
        await button(top(page), "WhatsApp").click();
        await page.getByText(say("Please enter a valid phone number")).waitFor();
      },
    },
    {
      name: "send message without answers",
      async reach(page) {
        // Nothing closes the snack bar; it leaves by itself, and must not be measured with the
        // next screen.
        await page
          .getByText(say("Please enter a valid phone number"))
          .waitFor({ state: "detached" });
        // Several rows have this button, each with its own caller in the name; the first will do.
        await top(page)
          .getByRole("button", { name: sayPattern("Send answer more to {who}") })
          .first()
          .click();
        await heading(page, "Send Message").waitFor();
      },
    },
    {
      name: "answers editor",
      async reach(page) {
        await button(top(page), "Add answer").click();
        await heading(page, "Add Answer").waitFor();
      },
    },
    {
      name: "placeholder list",
      async reach(page) {
        await button(top(page), "Insert placeholder").click();
        await page.getByRole("dialog", { name: say("Insert placeholder") }).waitFor();
      },
    },
    {
      name: "answers editor's menu",
      async reach(page) {
        await page.keyboard.press("Escape");
        await topDialog(page).waitFor({ state: "detached" });
        await button(top(page), "More options").click();
        await page.getByRole("dialog", { name: say("More options") }).waitFor();
      },
    },
    {
      name: "answers editor's notice",
      async reach(page) {
        await page.keyboard.press("Escape");
        await topDialog(page).waitFor({ state: "detached" });
        // Saved while the answer is still empty, which gives the notice.
        await button(top(page), "Save").click();
        await page.locator(".snack-bar-top").waitFor();
      },
    },
    {
      name: "answer added",
      async reach(page) {
        // The notice goes by itself; six seconds is the limit for that.
        await page.locator(".snack-bar-top").waitFor({ state: "detached", timeout: 6_000 });
        for (const text of ["On my way", "Call you back in ten minutes"]) {
          await top(page)
            .getByRole("textbox", { name: say("Answer") })
            .fill(text);
          await button(top(page), "Save").click();
          await page.getByRole("alertdialog", { name: say("Answer Added Successfully") }).waitFor();
          // The first answer's dialog is closed so that the second can be written. The second
          // one's stays open, as it is what this stop shows, and the next stop closes it.
          if (text === "On my way") await closeDialog(page, "OK");
        }
      },
    },
    {
      name: "answers editor with answers",
      reach: (page) => closeDialog(page, "OK"),
    },
    {
      name: "edit dialog",
      async reach(page) {
        await top(page)
          .getByRole("button", { name: sayPattern("Edit answer {answer}") })
          .first()
          .click();
        await page.getByRole("dialog", { name: say("Edit Templates") }).waitFor();
      },
    },
    {
      name: "delete dialog",
      async reach(page) {
        // Cancelled, like the delete dialog after it, so both answers remain for the list in "send
        // message with answers".
        await closeDialog(page, "Cancel");
        await top(page)
          .getByRole("button", { name: sayPattern("Delete answer {answer}") })
          .first()
          .click();
        await page
          .getByRole("alertdialog", { name: say("Are you sure want to delete Answer ?") })
          .waitFor();
      },
    },
    {
      name: "send message with answers",
      async reach(page) {
        await closeDialog(page, "Cancel");
        await back(page, "Send Message");
        await top(page)
          .getByRole("list", { name: say("Answers") })
          .waitFor();
      },
    },
    {
      name: "reminder",
      async reach(page) {
        await back(page, "TaVo");
        await top(page)
          .getByRole("button", { name: sayPattern("Set reminder for {who}") })
          .first()
          .click();
        await heading(page, "Reminder").waitFor();
      },
    },
    {
      name: "date and time picker",
      async reach(page) {
        await top(page)
          .getByRole("button", { name: sayStart("Please Select Date Time") })
          .click();
        await page.getByRole("dialog", { name: say("Choose date and time") }).waitFor();
      },
    },
    {
      name: "invalid date",
      async reach(page) {
        // The picker is left at the phone's present time. By now the clock is past 09:05:40, so
        // 09:05 on 7 March is no longer ahead and is refused.
        await closeDialog(page, "Done");
        await page.getByRole("alertdialog", { name: say("Invalid Date") }).waitFor();
      },
    },
    {
      name: "reminder with its date",
      async reach(page) {
        await closeDialog(page, "OK");
        await top(page)
          .getByRole("button", { name: sayStart("Please Select Date Time") })
          .click();
        const picker = page.getByRole("dialog", { name: say("Choose date and time") });
        // The arrow key goes to the focused control, so Day needs the focus first. One press moves
        // it from 7 to 8 March, which is ahead of the clock and is accepted.
        await picker.getByRole("spinbutton", { name: say("Day") }).focus();
        await page.keyboard.press("ArrowDown");
        await closeDialog(page, "Done");
        await button(top(page), "Schedule Notifications").waitFor();
      },
    },
    {
      name: "reminder scheduled",
      async reach(page) {
        await button(top(page), "Schedule Notifications").click();
        await page.getByRole("alertdialog", { name: say("Notification Scheduled") }).waitFor();
      },
    },
    {
      name: "reminders",
      async reach(page) {
        await closeDialog(page, "OK");
        // Closing this dialog leads home without a press of "Back", so only the heading is waited
        // for.
        await heading(page, "TaVo").waitFor();
        await button(top(page), "Menu").click();
        await top(page)
          .getByRole("button", { name: say("Reminders"), exact: true })
          .click();
        await top(page)
          .getByRole("list", { name: say("Pending reminders") })
          .waitFor();
      },
    },
    {
      name: "insights",
      async reach(page) {
        await back(page, "Profile");
        await top(page)
          .getByRole("button", { name: say("Insights"), exact: true })
          .click();
        await top(page)
          .getByRole("region", { name: sayStart("This week") })
          .waitFor();
      },
    },
    {
      name: "insights' chart",
      async reach(page) {
        // The chart may lie below the edge of the screen, where it would miss the screenshot and
        // its controls would not count as reachable.
        await top(page)
          .getByRole("figure", { name: say("Missed calls per day") })
          .first()
          .scrollIntoViewIfNeeded();
      },
    },
    {
      name: "exit question",
      async reach(page) {
        // Two steps back, over the menu to the home screen: Escape asks about leaving only there.
        await back(page, "Profile");
        await back(page, "TaVo");
        await page.keyboard.press("Escape");
        await page.getByRole("alertdialog", { name: say("Are you sure?") }).waitFor();
      },
    },
  ],
};

/**
 * Each tour starts its own phone, so neither depends on the other having run.
 */
export const tours = [accountTour, sessionTour];

/** Each tour in each look. */
export const tourRuns = tours.flatMap((tour) => looks.map((look) => ({ tour, look })));
