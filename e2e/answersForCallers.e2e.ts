/*
 * Follows an answer with placeholders from the editor to the address handed to a messenger, and a
 * default answer from its mark to the one-tap reply on a missed call. Both tests start from
 * openApp, which puts one missed call in the list, and read the outcome from the simulated phone's
 * record of handoffs. Timing matters throughout: the page runs on a controlled clock, so the tests
 * move it forward before they look for the call row. Each test reloads its page near the end to
 * check what was kept, so the steps within a test build on each other.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshots } from "./screenshots";
import { launchBrowser } from "./browser";
import { atHome, loggedInPhone } from "./fixtures/answers/loggedInPhone";
import { top } from "./locators";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shoot = screenshots("fit-", 400);

// Saturday 7 March 2026, 09:05:30 on the phone's clock.
const opened = new Date(2026, 2, 7, 9, 5, 30);
const handoffs = (page: Page) => page.evaluate(() => window.phone.handoffs());
/**
 * Gives undefined while nothing has been handed over, so a poll on it simply goes on trying.
 */
const lastHandoff = async (page: Page) => (await handoffs(page)).at(-1);

/** A logged-in phone (the user Meera) at home, with Ravi's missed call of 08:05 listed. */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  // The phone starts at a fixed time because the texts below contain the time and day of the call.
  const phone = await loggedInPhone(browser, { baseURL: inject("baseURL"), time: opened });
  await phone.page.setViewportSize({ width: 390, height: 844 });
  // The function runs inside the page and cannot see the test's variables, so the time goes in as
  // an argument. One hour before 09:05:30 is 08:05:30, which the answer later shows as 08:05.
  await phone.page.evaluate((at) => {
    window.phone.calls.add({
      name: "Ravi Kumar",
      number: "+91 98765 43210",
      type: "missed",
      at: at - 60 * 60_000,
    });
  }, opened.getTime());
  // Moves the page's clock on by ten seconds, firing the timers that fall due, before the row is
  // waited for.
  await phone.page.clock.fastForward(10_000);
  await callRow(phone.page).waitFor();
  return phone;
}

/**
 * Found through its own button by exact name, which does not depend on the row's position. The
 * locator is resolved anew at each use, so it also works after a reload or once the row has
 * opened.
 */
const callRow = (page: Page) =>
  top(page)
    .getByRole("list", { name: "Calls" })
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: "Ravi Kumar, Missed", exact: true }) });

async function openEditor(page: Page): Promise<Locator> {
  await top(page).getByRole("button", { name: "Add answer" }).click();
  const editor = top(page);
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  return editor;
}

/**
 * Saves whatever the caller has put in the text box, then waits until the confirmation has gone so
 * the editor can be used again.
 */
async function save(page: Page, editor: Locator): Promise<void> {
  await editor.getByRole("button", { name: "Save" }).click();
  const done = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
  await done.getByRole("button", { name: "OK" }).click();
  await done.waitFor({ state: "detached" });
}

describe("an answer with placeholders", () => {
  it("is written with the placeholder list, shown and sent filled in with each messenger", async () => {
    const { page, problems } = await openApp();
    const editor = await openEditor(page);
    const input = editor.getByRole("textbox", { name: "Answer" });

    // The placeholder goes in at the caret, and typing goes on after it.
    await input.fill("Sorry I missed your call at {time} {day}.");
    // Filling leaves the caret at the end, so it is moved to the start first. The placeholder then
    // has to land in the middle of the text, where an insert that merely appends would be caught.
    await input.press("Control+Home");
    await input.pressSequentially("Hi ");
    await editor.getByRole("button", { name: "Insert placeholder" }).click();
    const list = page.getByRole("dialog", { name: "Insert placeholder" });
    await list.getByRole("button", { name: /\{first_name\}/ }).waitFor();
    // Pins the order of the placeholders as well as their wording; each item reads as the token, a
    // line break and its meaning.
    expect(await list.getByRole("listitem").allInnerTexts()).toEqual([
      "{name}\nThe caller's name",
      "{first_name}\nThe caller's first name",
      "{number}\nThe caller's number",
      "{time}\nThe time of the call",
      "{day}\nThe day of the call",
      "{my_name}\nYour first name",
    ]);
    await shoot(page, "placeholder-list");
    await list.getByRole("button", { name: /\{first_name\}/ }).click();
    await list.waitFor({ state: "detached" });
    // The typing below goes to whichever element has the focus, so the test waits until the focus
    // is back in the text box after the dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.ariaLabel)).toBe("Answer");
    await page.keyboard.type(", ");
    // Typed "Hi ", then the inserted {first_name}, then ", " typed after it: the caret has to sit
    // just behind the placeholder and not at the end of the text.
    expect(await input.inputValue()).toBe(
      "Hi {first_name}, Sorry I missed your call at {time} {day}.",
    );
    await input.press("Control+End");
    // {nme} is misspelt on purpose. It is no known placeholder and is expected to reach the caller
    // unchanged.
    await page.keyboard.type(" {my_name} {nme}");
    await save(page, editor);
    await shoot(page, "editor-with-placeholders");
    await editor.getByRole("button", { name: "Back", exact: true }).click();
    await atHome(page);

    // The send screen shows the answer as it will go to Ravi.
    await callRow(page).getByRole("button", { name: "Send answer" }).click();
    const screen = top(page);
    await screen.getByRole("heading", { name: "Send Message" }).waitFor();
    // {first_name} becomes Ravi out of "Ravi Kumar", {time} becomes 08:05, {day} becomes today and
    // {my_name} becomes Meera, while {nme} stays as typed.
    const filled = "Hi Ravi, Sorry I missed your call at 08:05 today. Meera {nme}";
    const answer = screen.getByRole("button", { name: filled });
    await answer.waitFor();
    const choice = screen.getByRole("group", { name: "Send with" });
    expect(await choice.getByRole("radio", { name: "WhatsApp", exact: true }).isChecked()).toBe(
      true,
    );
    await screen.getByRole("button", { name: "Open WhatsApp", exact: true }).waitFor();
    await shoot(page, "send-whatsapp");

    // For WhatsApp the comma and the colon stay as they are, while spaces become %20 and the
    // braces %7B and %7D. The sms: address further down encodes the comma and the colon too.
    const text =
      "Hi%20Ravi,%20Sorry%20I%20missed%20your%20call%20at%2008:05%20today.%20Meera%20%7Bnme%7D";
    await answer.click();
    // The number goes out as bare digits with its country code: "+91 98765 43210" becomes
    // 919876543210.
    await expect
      .poll(() => lastHandoff(page))
      .toEqual({
        address: `whatsapp://send?phone=919876543210&text=${text}`,
        app: "com.whatsapp",
      });

    await choice.getByRole("radio", { name: "WhatsApp Business" }).check();
    await screen.getByRole("button", { name: "Open WhatsApp Business" }).waitFor();
    await answer.click();
    // The address is the same as before and just the app differs, so the poll cannot be satisfied
    // by the earlier handoff.
    await expect
      .poll(() => lastHandoff(page))
      .toEqual({
        address: `whatsapp://send?phone=919876543210&text=${text}`,
        app: "com.whatsapp.w4b",
      });

    // The keyboard moves the choice along the group, as radio buttons do.
    await choice.getByRole("radio", { name: "WhatsApp Business" }).focus();
    // One press has to move the focus and select the next option, SMS, as well.
    await page.keyboard.press("ArrowRight");
    expect(await choice.getByRole("radio", { name: "SMS" }).isChecked()).toBe(true);
    await screen.getByRole("button", { name: "Open Messages" }).waitFor();
    await shoot(page, "send-sms");
    await answer.click();
    // The number keeps its plus sign and spaces here, and no app is named.
    await expect
      .poll(() => lastHandoff(page))
      .toEqual({
        address:
          "sms:+91 98765 43210?body=Hi%20Ravi%2C%20Sorry%20I%20missed%20your%20call%20at%2008%3A05%20today.%20Meera%20%7Bnme%7D",
        app: null,
      });

    // An app the phone lacks: the snack bar, nothing handed over, the screen stays.
    await page.evaluate(() => window.phone.apps.setInstalled("com.whatsapp.w4b", false));
    await choice.getByRole("radio", { name: "WhatsApp Business" }).check();
    const count = (await handoffs(page)).length;
    await answer.click();
    await page.getByText("WhatsApp Business is not installed").waitFor();
    await shoot(page, "send-not-installed");
    expect((await handoffs(page)).length).toBe(count + 1);
    await screen.getByRole("heading", { name: "Send Message" }).waitFor();

    // The choice is kept over a restart.
    await page.reload();
    await atHome(page);
    // The reopened page needs its clock moved on again before the row is used.
    await page.clock.fastForward(10_000);
    await callRow(page).getByRole("button", { name: "Send answer" }).click();
    await top(page).getByRole("heading", { name: "Send Message" }).waitFor();
    await expect
      .poll(() =>
        top(page)
          .getByRole("group", { name: "Send with" })
          .getByRole("radio", { name: "WhatsApp Business" })
          .isChecked(),
      )
      .toBe(true);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("is sent with one tap from the missed call, once it is the default answer", async () => {
    const { page, problems } = await openApp();
    await callRow(page).getByRole("button", { name: "Ravi Kumar, Missed" }).click();
    // Waiting for "Call" shows that the row has opened. count() does not wait, so without this
    // step a zero could just mean that the buttons were not there yet.
    await callRow(page).getByRole("button", { name: "Call", exact: true }).waitFor();
    expect(await callRow(page).getByRole("button", { name: "Quick reply" }).count()).toBe(0);

    const editor = await openEditor(page);
    await editor.getByRole("textbox", { name: "Answer" }).fill("Busy now, {first_name}");
    await save(page, editor);
    await editor.getByRole("textbox", { name: "Answer" }).fill("Call you back at noon");
    await save(page, editor);
    const defaults = editor.getByRole("button", { name: "Default answer" });
    expect(await defaults.evaluateAll((all) => all.map((b) => b.ariaPressed))).toEqual([
      "false",
      "false",
    ]);
    // Marks the second row and then the first. The second must lose its mark, since there is at
    // most one default answer.
    await defaults.nth(1).click();
    await defaults.nth(0).click();
    expect(await defaults.evaluateAll((all) => all.map((b) => b.ariaPressed))).toEqual([
      "true",
      "false",
    ]);
    await shoot(page, "editor-default-answer");
    await editor.getByRole("button", { name: "Back", exact: true }).click();
    await atHome(page);

    // The newest answer stands first, so the one marked is "Call you back at noon", saved last.
    // The description read below must name that text along with the caller and number.
    const quick = callRow(page).getByRole("button", { name: "Quick reply" });
    await quick.waitFor();
    // Whom it sends what, in its description.
    expect(
      await quick.evaluate(
        (button) => document.getElementById(button.getAttribute("aria-describedby")!)?.textContent,
      ),
    ).toBe('To Ravi Kumar · +91 98765 43210: "Call you back at noon"');
    await shoot(page, "quick-reply");
    // A tap, as a finger gives it.
    await quick.tap();
    await expect
      .poll(() => lastHandoff(page))
      .toEqual({
        address: "whatsapp://send?phone=919876543210&text=Call%20you%20back%20at%20noon",
        app: "com.whatsapp",
      });
    // The reply leaves straight from the list: the app is expected to be at home still, without a
    // send screen in between.
    await atHome(page);

    // The default answer kept over a restart; "Quick reply" gone once it is unmarked.
    await page.reload();
    await atHome(page);
    await page.clock.fastForward(10_000);
    // After the reload the row has to be opened again before its buttons are looked for.
    await callRow(page).getByRole("button", { name: "Ravi Kumar, Missed" }).click();
    await callRow(page).getByRole("button", { name: "Quick reply" }).waitFor();
    const again = await openEditor(page);
    // Picks the marked answer by its pressed state and not by its position; clicking it again
    // takes the mark away.
    await again.getByRole("button", { name: "Default answer", pressed: true }).click();
    await again.getByRole("button", { name: "Back", exact: true }).click();
    await atHome(page);
    await callRow(page).getByRole("button", { name: "Call", exact: true }).waitFor();
    expect(await callRow(page).getByRole("button", { name: "Quick reply" }).count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
