import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "../browser";
import { createAccount, PASSWORD } from "../session";
import { top } from "../locators";
import { newPhoneOfSize, settle } from "./tour";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Focused {
  /** Its accessible name, as the browser gives it. */
  name: string;
  inApp: boolean;
  visible: boolean;
  /** Its outline: the kit's one focus ring on every control. */
  ring: string;
}

async function focused(page: Page): Promise<Focused> {
  const where = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // A check box or radio button draws the ring around its label.
    const ringed = element?.matches("label > input:is([type=checkbox], [type=radio])")
      ? element.parentElement
      : element;
    const style = ringed ? getComputedStyle(ringed) : null;
    return {
      inApp: element !== null && element !== document.body && element.closest(".app") !== null,
      visible: element?.checkVisibility() ?? false,
      ring: style ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}` : "",
    };
  });
  const tree = where.inApp ? await page.locator(":focus").ariaSnapshot() : "";
  const name = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(tree)?.[1] ?? "";
  return { ...where, name };
}

/** After a change of screen or dialog: the focus is on a visible control or heading of the app. */
async function expectFocusOn(page: Page, name: string | RegExp): Promise<void> {
  await settle(page);
  const now = await focused(page);
  expect({ inApp: now.inApp, visible: now.visible }).toEqual({ inApp: true, visible: true });
  expect(now.name).toMatch(typeof name === "string" ? new RegExp(`^${escape(name)}$`) : name);
}

const RING = "3px solid rgb(0, 51, 153)";

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Presses Tab (or Shift+Tab) until the control named so has the focus; fails past `most`
 * presses, as a person would give up.
 */
async function tabTo(page: Page, name: string | RegExp, most = 12, back = false): Promise<number> {
  const wanted = typeof name === "string" ? new RegExp(`^${escape(name)}$`) : name;
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    if (now.inApp) expect(`${now.name}: ${now.ring}`).toBe(`${now.name}: ${RING}`);
    if (wanted.test(now.name)) return presses;
  }
  throw new Error(`${String(name)} not reached in ${most} presses of Tab`);
}

const OPENED = new Date(2026, 2, 7, 9, 5, 30);

describe("the keyboard alone", () => {
  it("logs in, writes and reorders answers, sends one from a call, sets a reminder and logs out", async () => {
    const baseURL = inject("baseURL");
    const account = await createAccount(baseURL, "keys");
    const page = await newPhoneOfSize(browser);
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.clock.install({ time: OPENED });
    await page.goto(baseURL);

    // The consent prompt holds the focus; "Agree" gives it to the login screen.
    await page.getByRole("alertdialog", { name: /Terms of Use/ }).waitFor({ timeout: 15_000 });
    await expectFocusOn(page, "Privacy Policy");
    await tabTo(page, "Agree");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Welcome");

    // Log in: the first field is one press away, not behind the phone's controls.
    expect(await tabTo(page, "Your Email")).toBe(1);
    await page.keyboard.type(account.email);
    await tabTo(page, "Password");
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press("Enter");
    await top(page).getByRole("heading", { name: "TaVo" }).waitFor({ timeout: 15_000 });
    await expectFocusOn(page, "TaVo");

    // Write two answers in the editor and move the second above the first.
    await page.evaluate((at) => {
      window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed", at });
    }, OPENED.getTime());
    await page.clock.fastForward(10_000);
    await top(page).getByRole("button", { name: "Asha, Missed" }).waitFor();
    await tabTo(page, "Add answer", 12, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Add Answer");
    for (const text of ["First", "Second"]) {
      await tabTo(page, "Answer", 12, text === "Second");
      await page.keyboard.type(text);
      await tabTo(page, "Save");
      await page.keyboard.press("Enter");
      await expectFocusOn(page, "OK");
      await page.keyboard.press("Enter");
      // Back where it was.
      await expectFocusOn(page, "Save");
    }
    const listed = () => top(page).locator(".answers-editor-text").allInnerTexts();
    await expect.poll(listed).toEqual(["Second", "First"]);
    await tabTo(page, "Reorder answer Second");
    await tabTo(page, "Reorder answer First");
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    await expect.poll(listed).toEqual(["First", "Second"]);
    await expectFocusOn(page, "Reorder answer First");
    // A closed dialog whose control has gone gives the focus to the screen's heading.
    await tabTo(page, "Delete answer First", 12, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Cancel");
    await tabTo(page, "Delete");
    await page.keyboard.press("Enter");
    await expect.poll(listed).toEqual(["Second"]);
    await expectFocusOn(page, "Add Answer");
    await page.keyboard.press("Escape");
    await expectFocusOn(page, "Add answer");

    // Send an answer from the call's row.
    await tabTo(page, "Send answer more to Asha", 12, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Send Message");
    await tabTo(page, "Second");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.evaluate(() => window.phone.launches().at(-1)))
      .toBe("whatsapp://send?phone=919876543210&text=Second");
    await page.keyboard.press("Escape");
    await expectFocusOn(page, "Send answer more to Asha");

    // A reminder for tomorrow at this time.
    await tabTo(page, "Set reminder for Asha", 12, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Reminder");
    await tabTo(page, /^Please Select Date Time/);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Cancel");
    await tabTo(page, "Day");
    await page.keyboard.press("ArrowDown");
    await tabTo(page, "Done", 12, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, /^Please Select Date Time 08-03-2026 09:05 AM$/);
    await tabTo(page, "Schedule Notifications");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "OK");
    await page.keyboard.press("Enter");
    await top(page).getByRole("heading", { name: "TaVo" }).waitFor();
    await expectFocusOn(page, "Set reminder for Asha");
    expect(await page.evaluate(() => window.phone.alarms().length)).toBe(1);

    // Log out from the menu.
    // Back past the label filters and "More options".
    await tabTo(page, "Menu", 20, true);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Profile");
    await tabTo(page, "Logout");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Cancel");
    await tabTo(page, "Logout");
    await page.keyboard.press("Enter");
    await top(page).getByRole("heading", { name: "Welcome" }).waitFor();
    await expectFocusOn(page, "Welcome");
    expect(problems).toEqual([]);
    await page.context().close();
  }, 120_000);
});
