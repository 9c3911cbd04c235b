/*
 * Runs two tabs of one phone in a real browser and checks that the stored files end up with the
 * tab chosen last. Both tabs share one browser context, and so the same storage and the same
 * locks. The first tab is filled with a call and an answer; then the second takes over and the
 * first takes back at once. The helpers receive the page, so each works on either tab.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";
import { atHome } from "./fixtures/answers/loggedInPhone";
import { createAccount, storeSession } from "./session";

const openElsewhere = "TaVo is open in another tab.";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The variable is still undefined if the launch failed; the optional call keeps a second error
  // from piling onto that one.
  await browser?.close();
});

/** A tab of the phone, its page errors collected. */
async function openTab(context: BrowserContext): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the page loads, so that errors thrown while the app starts are collected too.
  page.on("pageerror", (error) => problems.push(error.stack ?? error.message));
  await page.goto(inject("baseURL"));
  return { page, problems };
}

const topScreen = (page: Page) => page.locator(".screen:not(.below)");
const notice = (page: Page) => page.getByRole("alert").filter({ hasText: openElsewhere });
const useHere = (page: Page) => notice(page).getByRole("button", { name: "Use here" });
const callTitles = (page: Page) =>
  topScreen(page).getByRole("list", { name: "Calls" }).locator(".call-title").allTextContents();

/** The origin's locks: how many are held, how many wait. */
const locks = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.length, waiting: pending.length };
  });

async function openEditor(page: Page): Promise<Locator> {
  await topScreen(page).getByRole("button", { name: "Add answer" }).click();
  // A locator is resolved afresh at each use, so this one follows whichever screen is on top;
  // waiting for the heading makes sure that is the editor.
  const editor = topScreen(page);
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  return editor;
}

async function saveAnswer(page: Page, text: string): Promise<void> {
  const editor = await openEditor(page);
  await editor.getByRole("textbox", { name: "Answer" }).fill(text);
  await editor.getByRole("button", { name: "Save" }).click();
  const told = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
  await told.getByRole("button", { name: "OK" }).click();
  // Going back waits until the dialog has left, so that the step back cannot meet it still open.
  await told.waitFor({ state: "detached" });
  await page.goBack();
  await atHome(page);
}

describe("two tabs", () => {
  it('hand the files to the tab whose "Use here" was pressed last, also in quick succession', async () => {
    const account = await createAccount(inject("baseURL"), "tabs");
    const { context } = await newPhone(browser);
    await storeSession(context, account, { "phone.state": JSON.stringify({ online: false }) });
    const first = await openTab(context);
    await atHome(first.page);
    await first.page.evaluate(() =>
      window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed" }),
    );
    await saveAnswer(first.page, "Kept across tabs");
    // The reload drops what the page held in memory: the call seen afterwards must come from
    // storage.
    await first.page.reload();
    await atHome(first.page);
    await expect.poll(() => callTitles(first.page)).toEqual(["Asha"]);

    const second = await openTab(context);
    await notice(second.page).waitFor();
    await useHere(second.page).click();
    // The notice here shows that the first tab has given way, and brings the button pressed next.
    await notice(first.page).waitFor();
    // Pressed back at once, while the second tab is still taking the files. No tight time-out:
    // on a busy machine the press may come later, which the tab chosen last must survive too.
    await useHere(first.page).click();

    await atHome(first.page);
    await expect.poll(() => callTitles(first.page)).toEqual(["Asha"]);
    const editor = await openEditor(first.page);
    await expect
      .poll(() => editor.locator(".answers-editor-text").allTextContents())
      .toEqual(["Kept across tabs"]);
    // The other tab says so, and waits for no lock: the first tab holds both boxes' files.
    await notice(second.page).waitFor();
    // The query covers the whole origin, so a request still queued by the second tab would show
    // here as waiting: 1.
    expect(await locks(first.page)).toEqual({ held: 2, waiting: 0 });
    expect([...first.problems, ...second.problems]).toEqual([]);
    await context.close();
  });
});
