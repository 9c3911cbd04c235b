/*
 * Drives the answer editor in a real browser to check that an exported backup can be imported
 * again with its order and default mark intact. The first test carries one exported buffer through
 * a clear, a second import and another phone; the table of refused files then checks that a bad
 * import leaves the saved answer alone. Each scenario gets its phone from openEditor and drives
 * that page through the same helpers for saving, the menu and the file chooser. Each test also
 * expects the phone's problems list to be empty before it closes the context, while the browser
 * itself is shared until the end.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshots } from "./screenshots";
import { launchBrowser } from "./browser";
import { loggedInPhone } from "./fixtures/answers/loggedInPhone";
import { top } from "./locators";

/**
 * Shared by the tests here. Separation between them comes from openEditor, which asks for a new
 * logged-in phone on each call.
 */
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

async function openEditor(): Promise<{ page: Page; editor: Locator; problems: string[] }> {
  const { page, problems } = await loggedInPhone(browser, {
    baseURL: inject("baseURL"),
    time: opened,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await top(page).getByRole("button", { name: "Add answer" }).click();
  const editor = top(page);
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  return { page, editor, problems };
}

/**
 * Read once, without retrying, so callers poll it after an action that changes the list.
 */
const listed = (editor: Locator) => editor.locator(".answers-editor-text").allInnerTexts();
/**
 * The pressed state comes back as the strings "true" and "false" or null, not as booleans, in the
 * order of the rows.
 */
const marks = (editor: Locator) =>
  editor
    .getByRole("button", { name: "Default answer" })
    .evaluateAll((all) => all.map((b) => b.ariaPressed));

/**
 * Waits for the confirmation to leave the page before returning, so that the next step does not
 * meet a dialog still lying over the editor.
 */
async function save(page: Page, editor: Locator, text: string): Promise<void> {
  await editor.getByRole("textbox", { name: "Answer" }).fill(text);
  await editor.getByRole("button", { name: "Save" }).click();
  const done = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
  await done.getByRole("button", { name: "OK" }).click();
  await done.waitFor({ state: "detached" });
}

/**
 * Expects the menu to be closed on entry, and returns once it has gone again after the choice.
 */
async function menu(page: Page, editor: Locator, item: string): Promise<void> {
  await editor.getByRole("button", { name: "More options" }).click();
  const options = page.getByRole("dialog", { name: "More options" });
  await options.getByRole("button", { name: item }).click();
  await options.waitFor({ state: "detached" });
}

async function importFile(
  page: Page,
  editor: Locator,
  file: { name: string; buffer: Buffer },
): Promise<Locator> {
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await menu(page, editor, "Import answers");
  await (await chooser).setFiles({ ...file, mimeType: "application/json" });
  // Looked up without a name because success and refusal both answer with an alert dialog. The
  // caller checks which one came and must close it.
  const result = page.getByRole("alertdialog");
  await result.waitFor();
  return result;
}

describe("the answers' backup", () => {
  it("is exported, and imported after a clear and on a fresh phone, in the same order", async () => {
    const { page, editor, problems } = await openEditor();
    for (const text of ["Call you back at noon", "Hi {first_name}, busy now", "Grüße 🌸"]) {
      await save(page, editor, text);
    }
    // Saving puts the newest answer on top, so index 1 is the second of the three saved, "Hi
    // {first_name}, busy now". Marking the middle one makes a reversed or shifted import show up
    // in the marks.
    await editor.getByRole("button", { name: "Default answer" }).nth(1).click();
    const order = ["Grüße 🌸", "Hi {first_name}, busy now", "Call you back at noon"];
    await expect.poll(() => listed(editor)).toEqual(order);

    await editor.getByRole("button", { name: "More options" }).click();
    await shoot(page, "editor-more-options");
    await page.keyboard.press("Escape");
    // The menu must be gone before menu() below clicks its button again to export.
    await page.getByRole("dialog", { name: "More options" }).waitFor({ state: "detached" });
    const download = page.waitForEvent("download");
    await menu(page, editor, "Export answers");
    const file = await download;
    expect(file.suggestedFilename()).toBe("tavo-answers-2026-03-07.json");
    // path() resolves once the download has finished, so the file is complete when read. The bytes
    // stay in memory and serve the three imports that follow.
    const buffer = await readFile((await file.path())!);
    const backup = JSON.parse(buffer.toString("utf8"));
    // The file name carries the phone's local date, while exportedAt is in UTC. At 09:05 on 7
    // March local time, a zone 14 hours ahead of UTC is still at 19:05 on the 6th, hence the
    // pattern that takes either day.
    expect(backup).toEqual({
      format: "tavo-answers",
      version: 1,
      exportedAt: expect.stringMatching(/^2026-03-0[67]T\d\d:\d\d:\d\d\.\d{3}Z$/),
      answers: [
        { text: "Grüße 🌸", position: 0, default: false },
        { text: "Hi {first_name}, busy now", position: 1, default: true },
        { text: "Call you back at noon", position: 2, default: false },
      ],
    });

    // Every answer deleted, then the file brings them back in their order.
    for (let left = 3; left > 0; left--) {
      // The first row is deleted each time, and the poll expects 2, 1 and then 0 rows. Without it
      // the next click could land on a row that is about to go.
      await editor.getByRole("button", { name: "Delete answer" }).first().click();
      await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
      await expect.poll(() => listed(editor)).toHaveLength(left - 1);
    }
    let result = await importFile(page, editor, { name: file.suggestedFilename(), buffer });
    await result.getByText("3 answers added, 0 already there.").waitFor();
    await shoot(page, "import-done");
    await result.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => listed(editor)).toEqual(order);
    // The default mark travels in the file too: the answer at position 1 is marked again after the
    // import.
    expect(await marks(editor)).toEqual(["false", "true", "false"]);

    // The same file once more adds nothing.
    result = await importFile(page, editor, { name: "again.json", buffer });
    await result.getByText("0 answers added, 3 already there.").waitFor();
    await result.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => listed(editor)).toEqual(order);
    expect(problems).toEqual([]);
    await page.context().close();

    // A fresh phone with another account gets them all, over a restart too.
    const fresh = await openEditor();
    result = await importFile(fresh.page, fresh.editor, { name: "moved.json", buffer });
    await result.getByText("3 answers added, 0 already there.").waitFor();
    await result.getByRole("button", { name: "OK" }).click();
    // The reload shows that the imported answers were stored and not just held by the page. The
    // editor is then opened by hand, since openEditor would set up another phone.
    await fresh.page.reload();
    await top(fresh.page).getByRole("button", { name: "Add answer" }).click();
    const reopened = top(fresh.page);
    await reopened.getByRole("heading", { name: "Add Answer" }).waitFor();
    await expect.poll(() => listed(reopened)).toEqual(order);
    expect(await marks(reopened)).toEqual(["false", "true", "false"]);
    expect(fresh.problems).toEqual([]);
    await fresh.page.context().close();
  });

  // Each row holds the words for the test's title, the file's bytes and the message expected. The
  // 2 MB file is 2,097,152 spaces, which is not valid JSON either, so its row also pins that the
  // size is the reason given.
  it.each([
    ["not JSON", Buffer.from("Hello, these are my notes"), "This file is not a backup of answers."],
    [
      "of a later version",
      Buffer.from(JSON.stringify({ format: "tavo-answers", version: 2, answers: [] })),
      "This backup was made by a newer version of the app. Update the app to import it.",
    ],
    ["of 2 MB", Buffer.alloc(2 * 1024 * 1024, 0x20), "This file is larger than 1 MB."],
  ])(
    "refuses a file %s with a dialog that says why, and keeps the answers",
    async (_, buffer, why) => {
      const { page, editor, problems } = await openEditor();
      // One answer is saved beforehand so that a refused import which emptied or replaced the list
      // would be noticed.
      await save(page, editor, "Kept");
      const result = await importFile(page, editor, { name: "bad.json", buffer });
      await result.getByRole("heading", { name: "Answers not imported" }).waitFor();
      await result.getByText(why).waitFor();
      await shoot(page, "import-refused");
      await result.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => listed(editor)).toEqual(["Kept"]);
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );
});
