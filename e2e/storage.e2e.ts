/*
 * Drives the app in a browser through the ways its storage can fail: a used-up quota, site data or
 * the private file system refused, and another tab holding the same files. Every case but the
 * blocked-profile one starts from loggedIn(), opens the app, waits for the home screen and goes on
 * through the shared helpers. The cases look at what the user is told and, where something could
 * be saved, reload and compare what is listed with what was confirmed. Page errors gather in
 * arrays from before the first navigation and must still be empty at the end. The browser is
 * shared, except where the block has to be set in a profile of its own.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { browserArgs, findChromium, launchBrowser, newPhone, phoneViewport } from "./browser";
import { screenshots } from "./screenshots";
import { axeFindings, serious } from "./a11y/axe";
import { atHome } from "./fixtures/answers/loggedInPhone";
import { createAccount, storeSession } from "./session";

const shoot = screenshots("");

/**
 * These texts are looked up in the app's own dialogs and notices, so a change of wording there has
 * to be made here too.
 */
const storageNeeded =
  "TaVo needs to store data on this device. Allow site data for this page, then open it again.";
const noRoom = "There is no room left to save this answer. Free some space and try again.";
const openElsewhere = "TaVo is open in another tab.";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A fresh phone with a logged-in account, its page errors collected; nothing opened yet. */
async function loggedIn(): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const account = await createAccount(inject("baseURL"), "storage");
  const { context, page } = await newPhone(browser);
  await storeSession(context, account, { "phone.state": JSON.stringify({ online: false }) });
  // The listener is attached before the caller's first goto, so errors thrown while the app starts
  // are collected as well.
  return { context, page, problems: collectProblems(page) };
}

/**
 * Returns the live array, which the listener keeps filling; callers therefore check it at the end
 * of a test. It hears uncaught errors only, not messages written to the console.
 */
function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  return problems;
}

/**
 * Leaves out screens marked as lying below another. The locator is resolved at each use, so one
 * kept from earlier follows whichever screen is on top by then.
 */
const topScreen = (page: Page) => page.locator(".screen:not(.below)");

/**
 * Waits for the heading only. The rows may come later, which is why callers poll the list instead
 * of reading it once.
 */
async function openEditor(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Add answer" }).click();
  const editor = topScreen(page);
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  return editor;
}

const input = (editor: Locator) => editor.getByRole("textbox", { name: "Answer" });
const listed = (editor: Locator) => editor.locator(".answers-editor-text").allTextContents();
/** The listed answers by their first words, once every row is drawn. */
const listedStarts = async (editor: Locator) =>
  (await listed(editor)).map((text) => text.slice(0, 14).trim());

/** Types and saves the text; answers the dialog that came of it, still open. */
async function trySave(page: Page, editor: Locator, text: string): Promise<Locator> {
  await input(editor).fill(text);
  await editor.getByRole("button", { name: "Save" }).click();
  // Matches either outcome, so the caller has to read the dialog's aria-label to learn which one
  // came.
  const told = page.getByRole("alertdialog", { name: /Answer Added Successfully|Not saved/ });
  await told.waitFor();
  return told;
}

async function save(page: Page, editor: Locator, text: string): Promise<void> {
  const told = await trySave(page, editor, text);
  // Checking the label first makes a refused save fail here. Waiting for the dialog to leave keeps
  // the next trySave from finding this one and taking it for its own.
  expect(await told.getAttribute("aria-label")).toBe("Answer Added Successfully");
  await told.getByRole("button", { name: "OK" }).click();
  await told.waitFor({ state: "detached" });
}

async function closeNotSaved(page: Page): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: "Not saved" });
  await dialog.getByRole("button", { name: "Ok" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("a full disk", () => {
  it('says "Not saved" once the quota is used up, and lists after a reload what it said it saved', async () => {
    const { page, problems } = await loggedIn();
    await page.goto(inject("baseURL"));
    await atHome(page);
    let editor = await openEditor(page);
    await save(page, editor, "Before the cap");

    // The origin may keep a few more answers of 400 characters (each is written twice).
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(inject("baseURL")).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The cap is set relative to what is already used, so it leaves 4,000 bytes however much the
    // app has stored by now. The first long answer has 14 + 400 = 414 characters, 828 when written
    // twice, so about four fit at most and the 20 tries below are ample. Sent later without
    // quotaSize, the same command lifts the cap.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used + 4_000 });

    const confirmed = ["Before the cap"];
    // Has to cut as listedStarts does. Fourteen characters are enough to tell the answers apart:
    // "Before the cap" fits exactly, number 3 gives "Long answer 3" after trimming, and number 10
    // gives "Long answer 10".
    const start = (text: string) => text.slice(0, 14).trim();
    let refused: string | null = null;
    for (let n = 1; n <= 20 && refused === null; n++) {
      const text = `Long answer ${n} ` + "x".repeat(400);
      const told = await trySave(page, editor, text);
      if ((await told.getAttribute("aria-label")) === "Not saved") {
        expect(await told.innerText()).toContain(noRoom);
        refused = text;
      } else {
        // The list shows the newest answer first, so each confirmed one goes to the front.
        confirmed.unshift(text);
        await told.getByRole("button", { name: "OK" }).click();
        await told.waitFor({ state: "detached" });
      }
    }
    // Both outcomes must have occurred, a refusal and at least one long answer saved under the
    // cap; otherwise the comparisons below would show little.
    expect(refused).not.toBeNull();
    expect(confirmed.length).toBeGreaterThan(1);
    // The picture and the accessibility scan are taken while the dialog is still open, so that
    // both include it.
    await shoot(page, "storage-not-saved");
    expect(serious(await axeFindings(page))).toEqual([]);
    await closeNotSaved(page);
    // The typed text stays for another try; nothing unsaved is listed.
    expect(await input(editor).inputValue()).toBe(refused);
    await expect.poll(() => listedStarts(editor)).toEqual(confirmed.map(start));

    // A reorder writes every answer again: it has no room either, and the rows go back.
    const first = editor.getByRole("listitem").first().getByRole("button", { name: "Reorder" });
    // Key presses go to whatever has focus, so the test waits until the active element really is
    // the sortable handle. Then Space picks the row up, ArrowDown moves it and Space drops it, and
    // the announcement in the live region is awaited before the next key.
    await first.focus();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-roledescription")))
      .toBe("sortable");
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.locator("[aria-live]").allInnerTexts())
      .toContainEqual(expect.stringContaining("Picked up answer"));
    // Lets timers already queued in the page run first, so that work the pick-up put off for a
    // turn is done before the arrow key arrives.
    await page.evaluate(() => new Promise((turned) => setTimeout(turned)));
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => page.locator("[aria-live]").allInnerTexts())
      .toContainEqual(expect.stringContaining("Moved to position 2"));
    await page.keyboard.press("Space");
    await page.getByRole("alertdialog", { name: "Not saved" }).getByText(noRoom).waitFor();
    await closeNotSaved(page);
    await expect.poll(() => listedStarts(editor)).toEqual(confirmed.map(start));

    // With room again, a reload lists exactly what was said to be saved.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await cdp.detach();
    // The reload throws away what the page held in memory, so the list that follows has to come
    // from storage.
    await page.reload();
    await atHome(page);
    editor = await openEditor(page);
    await expect.poll(() => listedStarts(editor)).toEqual(confirmed.map(start));
    expect(problems).toEqual([]);
    await page.context().close();
  });
  it("tells once, next to the note, that it was not saved while typing into a full quota, and keeps every keystroke", async () => {
    const { page, problems } = await loggedIn();
    await page.goto(inject("baseURL"));
    await atHome(page);
    await page.evaluate(() =>
      window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed" }),
    );
    // The call was added before this reload, so the app starts with it in place.
    await page.reload();
    await atHome(page);
    // None of these locators holds on to an element: row, history and note are used again after
    // the reload further down and find the new elements there.
    const row = topScreen(page)
      .getByRole("listitem")
      .filter({
        has: page.getByRole("button", { name: "Asha, Missed", exact: true }),
      });
    await row.getByRole("button", { name: "Asha, Missed", exact: true }).click();
    await row.getByRole("button", { name: "History", exact: true }).click();
    const history = topScreen(page);
    await history.getByRole("heading", { name: "Call history" }).waitFor();
    const note = history.getByRole("textbox", { name: "Note" });
    await note.click();
    await page.keyboard.type("VIP");

    // Not a byte more for the origin: every write of the note fails from now on.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(inject("baseURL")).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota equals the current usage, unlike the 4,000 spare bytes of the case above, so the
    // failures begin in the middle of a note that was started with room to spare.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: used });
    await page.keyboard.type(" client - quota test note");
    const noRoomNotice = "Not saved: there is no room left on this device";
    const notice = history.getByRole("status").filter({ hasText: noRoomNotice });
    await notice.waitFor();
    // One more keystroke after the notice is up causes another failing write. The 200 ms give a
    // second notice or a dialog time to appear before the counts below rule them out.
    await page.keyboard.type("s");
    await page.evaluate(() => new Promise((settled) => setTimeout(settled, 200)));
    expect(await note.inputValue()).toBe("VIP client - quota test notes");
    expect(await notice.count()).toBe(1);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    // The failure must not interrupt typing: focus stays in the field, and the field's
    // aria-describedby names the notice, which ties the two together for a screen reader.
    expect(await note.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await note.getAttribute("aria-describedby")).toBe(await notice.getAttribute("id"));
    await shoot(page, "storage-note-not-saved");
    expect(serious(await axeFindings(page))).toEqual([]);

    // With room again, the next keystroke's write goes through and the notice goes.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await cdp.detach();
    // Removes the final "s", which is why the text expected after the reload ends in "note".
    // Everything after "VIP" was typed while writes failed, so this one write has to carry the
    // whole text and not just the last change.
    await page.keyboard.press("Backspace");
    await notice.waitFor({ state: "detached" });
    await page.reload();
    await atHome(page);
    await row.getByRole("button", { name: "Asha, Missed", exact: true }).click();
    await row.getByRole("button", { name: "History", exact: true }).click();
    await history.getByRole("heading", { name: "Call history" }).waitFor();
    expect(await note.inputValue()).toBe("VIP client - quota test note");
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

describe("site storage refused", () => {
  it("shows, in place of the app, that it needs site data, when the browser blocks it", async () => {
    const profile = await mkdtemp(join(tmpdir(), "blocked-profile-"));
    // The browser's own setting for "Sites can't save data on your device".
    await mkdir(join(profile, "Default"));
    // Has to be on disk before the launch below, because the browser reads its profile's
    // preferences as it starts.
    await writeFile(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    // Only a persistent context takes a profile directory, so the shared browser and newPhone
    // cannot serve here and the phone's options are given by hand. The sandbox is turned off for
    // root alone, as Chromium will not start with it there. Where getuid does not exist the
    // optional call gives undefined, which is not 0, and the sandbox stays on.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: browserArgs,
      viewport: phoneViewport,
      hasTouch: true,
    });
    try {
      // A persistent context normally opens with a page already there, so that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      const problems = collectProblems(page);
      await page.goto(inject("baseURL"));
      // The profile does block it: the page's local storage cannot be reached.
      expect(
        await page.evaluate(() => Promise.resolve().then(() => localStorage.length)).catch(String),
      ).toContain("SecurityError");
      const notice = page.getByRole("alert");
      await notice.getByText(storageNeeded).waitFor();
      await shoot(page, "storage-site-data-blocked");
      expect(serious(await axeFindings(page))).toEqual([]);
      // The phone beside the app still works; the app has drawn nothing else.
      expect(await page.evaluate(() => typeof window.phone.calls.add)).toBe("function");
      expect(await page.locator(".app").count()).toBe(0);
      await page.reload();
      await notice.getByText(storageNeeded).waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
      // Comes after the close, so that the browser is no longer writing to the directory while it
      // is being removed.
      await rm(profile, { recursive: true, force: true });
    }
  });

  // Two ways to have no usable private file system: the directory is refused with an error, or
  // files can be had but lack createSyncAccessHandle. Each patch is script text for the worker,
  // not for the page. The refusal phrase completes the test title and, with hyphens for spaces,
  // the screenshot names, as in "storage-files-without-synchronous-access-start".
  it.each([
    {
      refusal: "refused",
      patch:
        "StorageManager.prototype.getDirectory = () => " +
        'Promise.reject(new DOMException("Storage directory access is denied.", "SecurityError"));',
    },
    {
      refusal: "without synchronous access",
      patch: "delete FileSystemFileHandle.prototype.createSyncAccessHandle;",
    },
  ])(
    "starts, says so at start and in place of the answers, with a private file system $refusal",
    async ({ refusal, patch }) => {
      const { context, page, problems } = await loggedIn();
      // The app's file worker, run in a browser that gives it no usable private file system.
      await context.route("**/assets/opfsWorker-*.js", async (route) => {
        // Serves the worker's real script with the patch in front, so the worker's own statements
        // already meet the changed interface. The route is set before goto, or the worker could
        // load unpatched.
        const original = await route.fetch();
        await route.fulfill({ response: original, body: patch + "\n" + (await original.text()) });
      });
      await page.goto(inject("baseURL"));
      await atHome(page);
      const atStart = page.getByRole("alertdialog", { name: storageNeeded });
      await atStart.waitFor();
      await shoot(page, `storage-files-${refusal.replaceAll(" ", "-")}-start`);
      await atStart.getByRole("button", { name: "Ok" }).click();
      await atStart.waitFor({ state: "detached" });

      const editor = await openEditor(page);
      await editor.getByText(storageNeeded).waitFor();
      // The message stands in place of the list. An empty list beside it could be read as an
      // account without answers.
      expect(await editor.getByRole("list", { name: "Answers" }).count()).toBe(0);
      await shoot(page, `storage-files-${refusal.replaceAll(" ", "-")}-editor`);
      expect(serious(await axeFindings(page))).toEqual([]);
      // The editor can still be used, so saving has to be refused in words too, this time for want
      // of site data and not of room, and the typed text has to stay.
      const told = await trySave(page, editor, "Hello");
      expect(await told.getAttribute("aria-label")).toBe("Not saved");
      await told.getByText(storageNeeded).waitFor();
      await closeNotSaved(page);
      expect(await input(editor).inputValue()).toBe("Hello");

      // The send message screen says the same in place of its list, after a reload too.
      await page.reload();
      await atHome(page);
      // The start dialog is back after the reload and has to be closed before the screen behind it
      // is used. The button is looked up without a name, which works only while the dialog has a
      // single one, since Playwright rejects a click that matches several.
      await page.getByRole("alertdialog", { name: storageNeeded }).getByRole("button").click();
      await topScreen(page).getByLabel("Phone Number", { exact: true }).fill("9876543210");
      await topScreen(page).getByRole("button", { name: "WhatsApp" }).click();
      const send = topScreen(page);
      await send.getByRole("heading", { name: "Send Message" }).waitFor();
      await send.getByText(storageNeeded).waitFor();
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});

/** The origin's locks: how many are held, how many wait. */
const locks = (page: Page) =>
  page.evaluate(async () => {
    // The query covers the whole origin, so it counts locks of other tabs too and can be asked
    // from either one. The defaults are there because both lists are optional in the result's
    // type.
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.length, waiting: pending.length };
  });

describe("a second tab", () => {
  it('says at once that the app is open in another tab, and "Use here" moves it', async () => {
    const { context, page: first, problems } = await loggedIn();
    await first.goto(inject("baseURL"));
    await atHome(first);
    await save(first, await openEditor(first), "From the first tab");

    // The second tab's clock stands still but for one second: it says so within that second.
    const second = await context.newPage();
    const secondProblems = collectProblems(second);
    // Installed before goto, so that the app's timers in this tab run on the controlled clock from
    // the start. pauseAt can only move forward, hence a moment one second ahead; after it, time
    // passes only through runFor until resume is called.
    await second.clock.install();
    await second.clock.pauseAt(Date.now() + 1000);
    await second.goto(inject("baseURL"));
    const waiting = second.getByRole("alert");
    // Once it asks for the file lock, one second of its time is all it takes.
    await expect
      .poll(() => second.evaluate(async () => (await navigator.locks.query()).pending?.length))
      .toBe(1);
    // Must come after the poll has seen the waiting request. If the second were spent earlier, a
    // timer started afterwards would stand still and the notice would not come.
    await second.clock.runFor(1000);
    await waiting.getByText(openElsewhere).waitFor();
    await shoot(second, "storage-second-tab");
    expect(
      await waiting
        .getByRole("button", { name: "Use here" })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);

    // Timers fire by themselves again from here. Any that the steps below depend on would not go
    // off while the clock is paused.
    await second.clock.resume();
    expect(serious(await axeFindings(second))).toEqual([]);
    await waiting.getByRole("button", { name: "Use here" }).click();
    // Nothing is clicked in the first tab: it gives up the files and shows the notice because the
    // second tab asked for them.
    const left = first.getByRole("alert");
    await left.getByText(openElsewhere).waitFor();
    await atHome(second);
    // Both boxes' locks (answers and callers) went over: no tab is left waiting for one.
    await expect.poll(() => locks(second)).toEqual({ held: 2, waiting: 0 });
    let editor = await openEditor(second);
    await expect.poll(() => listed(editor)).toEqual(["From the first tab"]);
    // Gives the files an answer the first tab has never seen. When that tab takes over again,
    // listing it shows that the files were read afresh.
    await save(second, editor, "From the second tab");

    // Back to the first tab: it starts afresh from the splash, and the second lets go.
    await left.getByRole("button", { name: "Use here" }).click();
    await second.getByRole("alert").getByText(openElsewhere).waitFor();
    await atHome(first);
    await expect.poll(() => locks(first)).toEqual({ held: 2, waiting: 0 });
    editor = await openEditor(first);
    await expect.poll(() => listed(editor)).toEqual(["From the second tab", "From the first tab"]);
    await save(first, editor, "From the first tab again");

    // The old page's locks end with the reload. The second tab does not take them in the meantime,
    // so the first gets back to its home screen with all three answers.
    await first.reload();
    await atHome(first);
    editor = await openEditor(first);
    await expect
      .poll(() => listed(editor))
      .toEqual(["From the first tab again", "From the second tab", "From the first tab"]);
    // A tab left waiting goes on by itself once the tab holding the files has gone.
    const third = await context.newPage();
    const thirdProblems = collectProblems(third);
    await third.goto(inject("baseURL"));
    await third.getByRole("alert").getByText(openElsewhere).waitFor();
    // Closing the tab releases its locks, which is what the third tab has been waiting for; it
    // reaches the home screen without a click on "Use here".
    await first.close();
    await atHome(third);
    editor = await openEditor(third);
    await expect
      .poll(() => listed(editor))
      .toEqual(["From the first tab again", "From the second tab", "From the first tab"]);
    // The tab that let go still says so: it takes the files only when asked to.
    await second.getByRole("alert").getByText(openElsewhere).waitFor();
    // The arrays outlive their pages, so errors from the first tab count although it is closed by
    // now.
    expect([...problems, ...secondProblems, ...thirdProblems]).toEqual([]);
    await context.close();
  });
});
