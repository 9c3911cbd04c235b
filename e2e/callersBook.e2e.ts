/*
 * Takes one caller through labels and a note, then checks how these show up in the list, the
 * search, the CSV export and the weekly figures. The tests share one page and must run in order:
 * the labels and note made in the first are what the later ones filter by, search for and export.
 * A fixed set of calls, a fixed time zone and a controlled clock make the expected dates and
 * figures exact. Each test leaves the filter and search cleared, so the next one finds the five
 * calls listed.
 */
import { readFile } from "node:fs/promises";
import { parse } from "csv-parse/sync";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimulatedCall } from "../src/platform/web/phone/PhoneState";
import { axeFindings, serious } from "./a11y/axe";
import { launchBrowser, newPhone } from "./browser";
import { screenshots } from "./screenshots";
import { createAccount, storeSession } from "./session";
import { top, heading, button, callRows } from "./locators";

let browser: Browser;
/**
 * Contexts are noted here as they are made, so that afterAll can close them before the browser.
 */
const phones: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.close();
  await browser?.close();
});

const shoot = screenshots("callers-book-", 400);

/**
 * Limited to the group of labels and to the exact name, because the same word can also stand in a
 * call row.
 */
const labelFilter = (page: Page, name: string) =>
  top(page).getByRole("group", { name: "Labels" }).getByRole("button", { name, exact: true });

/** Each call row as its name, labels, note and where the search found it, top to bottom. */
const listed = (page: Page) =>
  callRows(page).evaluateAll((rows) =>
    rows
      .filter((row) => row.querySelector(".call-title") !== null)
      .map((row) =>
        [...row.querySelectorAll(".call-name, .call-label, .call-note, .call-found")]
          .map((el) => el.textContent)
          .join(" | "),
      ),
  );

// Thursday 7 March 2024, 09:05 in India: the phone's zone. Its week began on Monday 4 March.
const ZONE = "Asia/Kolkata";
/**
 * The offset is written out, so these moments do not depend on the time zone of the machine that
 * runs the tests.
 */
const START = Date.parse("2024-03-07T09:00:00+05:30");
const NOW = Date.parse("2024-03-07T09:05:00+05:30");
/**
 * Takes a local time in India without an offset: "2024-03-07T08:50" becomes 03:20 UTC.
 */
const at = (text: string) => Date.parse(text + "+05:30");

/**
 * Chosen for the figures further down. Asha's missed call has no call back, Kiran's is followed by
 * an outgoing call ten minutes later, and Meena's falls on Friday 1 March, in the week before.
 */
const CALLS: SimulatedCall[] = [
  { name: "Asha", number: "+91 98765 43210", type: "missed", at: at("2024-03-07T08:50") },
  {
    name: "Ravi",
    number: "98450 11111",
    type: "incoming",
    at: at("2024-03-07T08:40"),
    durationSeconds: 240,
  },
  { name: "Kiran", number: "97000 33333", type: "missed", at: at("2024-03-04T09:15") },
  { name: "Kiran", number: "97000 33333", type: "outgoing", at: at("2024-03-04T09:25") },
  { name: "Meena", number: "99000 22222", type: "missed", at: at("2024-03-01T10:00") },
];

async function loggedInPhone(): Promise<Page> {
  const account = await createAccount(inject("baseURL"), "book");
  const { context, page } = await newPhone(browser, { timezoneId: ZONE });
  phones.push(context);
  await page.setViewportSize({ width: 390, height: 844 });
  // The session is stored before the page is first loaded, so the app starts logged in.
  await storeSession(context, account);
  // Installed before the page loads, so that the app's scripts see the controlled clock from the
  // start.
  await page.clock.install({ time: START });
  await page.goto(inject("baseURL"));
  await heading(page, "TaVo").waitFor({ timeout: 15_000 });
  // From here on the page's date stands still at 09:05 while its timers go on working, so the
  // calls lie at fixed distances from now.
  await page.clock.setFixedTime(NOW);
  await page.evaluate((calls) => {
    for (const call of calls) window.phone.calls.add(call);
  }, CALLS);
  await page.clock.fastForward(10_000);
  // Meena's call is the oldest and stands last in the list, so her name is used as the sign that
  // the calls have arrived.
  await top(page).getByText("Meena", { exact: true }).waitFor();
  return page;
}

describe("the callers' book", () => {
  // One page for the whole group: a test run on its own would miss the labels and note that
  // earlier tests leave behind.
  let page: Page;

  beforeAll(async () => {
    page = await loggedInPhone();
  });

  it("labels a caller in their history, with a label of the user's own, by keyboard", async () => {
    const toggle = button(top(page), "Asha, Missed");
    await toggle.click();
    await button(callRows(page).first(), "History").click();
    await heading(page, "Call history").waitFor();
    const labels = top(page).getByRole("group", { name: "Labels" });
    await labels.getByRole("checkbox", { name: "Lead", exact: true }).check();
    await button(labels, "New label").focus();
    await page.keyboard.press("Enter");
    const name = labels.getByLabel("Label name", { exact: true });
    // The name is typed with the bare keyboard, which writes to the focused element, so the field
    // must have the focus first.
    await expect.poll(() => name.evaluate((field) => field === document.activeElement)).toBe(true);
    // Differs from the existing "Lead" in case alone and must still be refused as a duplicate.
    await page.keyboard.type("lead");
    await page.keyboard.press("Enter");
    await labels.getByText("There is a label of that name already").waitFor();
    expect(serious(await axeFindings(page))).toEqual([]);
    await name.fill("Wholesale");
    await page.keyboard.press("Enter");
    const wholesale = labels.getByRole("checkbox", { name: "Wholesale", exact: true });
    // A new label is put on the caller at once, without a separate tick.
    await expect.poll(() => wholesale.isChecked()).toBe(true);
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    // The name field's work is done, and a keyboard user has to land back on the button that
    // opened it.
    await expect.poll(focused).toBe("New label");
    expect(
      await labels
        .getByRole("checkbox")
        .evaluateAll((boxes) =>
          boxes.map(
            (box) => `${box.parentElement?.textContent}: ${(box as HTMLInputElement).checked}`,
          ),
        ),
    ).toEqual([
      "Customer: false",
      "Lead: true",
      "Supplier: false",
      "Personal: false",
      "Wholesale: true",
    ]);
    await top(page).getByRole("textbox", { name: "Note" }).fill("Wants the blue tiles, 20 boxes");
    await shoot(page, "history-labels");
    expect(serious(await axeFindings(page))).toEqual([]);

    // A label renamed in the list is renamed on the caller.
    await button(labels, "Edit labels").click();
    const rename = labels.getByLabel("Rename label Personal", { exact: true });
    await rename.fill("Family");
    await rename.press("Enter");
    const family = labels.getByLabel("Rename label Family", { exact: true });
    await family.waitFor();
    // Renaming must not throw the keyboard user out of the list: the focus stays in the field
    // under its new name.
    expect(await family.evaluate((field) => field === document.activeElement)).toBe(true);
    // Two spaces are two characters, yet the name is refused, so blanks do not count towards the 1
    // to 24.
    await labels.getByLabel("Rename label Supplier", { exact: true }).fill("  ");
    // The labels run Customer, Lead, Supplier, so index 2 is the button of the Supplier row with
    // the blank name.
    await button(labels, "Rename").nth(2).click();
    await labels.getByText("A label has 1 to 24 characters").waitFor();
    await shoot(page, "edit-labels");
    expect(serious(await axeFindings(page))).toEqual([]);
    await button(labels, "Delete label Customer").click();
    const question = page.getByRole("alertdialog", { name: "Delete the label Customer?" });
    await question.getByText("It comes off every caller who has it.").waitFor();
    await shoot(page, "delete-label");
    expect(serious(await axeFindings(page))).toEqual([]);
    await button(question, "Delete").click();
    await labels
      .getByLabel("Rename label Customer", { exact: true })
      .waitFor({ state: "detached" });
    await button(labels, "Done").click();
    // Family stands where Personal stood, Customer is gone, and Supplier keeps its name because
    // the blank one was never taken over.
    expect(
      await labels
        .getByRole("checkbox")
        .evaluateAll((boxes) => boxes.map((box) => box.parentElement?.textContent)),
    ).toEqual(["Lead", "Supplier", "Family", "Wholesale"]);
    // The tests that follow start from the call list.
    await button(top(page), "Back").click();
    await heading(page, "TaVo").waitFor();
  });

  it("shows the labels after the caller's name and filters by them", async () => {
    await expect
      .poll(() => listed(page))
      .toEqual([
        "Asha | Lead | Wholesale | Wants the blue tiles, 20 boxes",
        "Ravi",
        "Kiran",
        "Kiran",
        "Meena",
      ]);
    await labelFilter(page, "Wholesale").click();
    await expect.poll(() => listed(page)).toHaveLength(1);
    expect(await labelFilter(page, "Wholesale").getAttribute("aria-pressed")).toBe("true");
    await shoot(page, "label-filter");
    expect(serious(await axeFindings(page))).toEqual([]);
    // A second click on the same label takes the filter off, and the five rows come back for the
    // next test.
    await labelFilter(page, "Wholesale").click();
    await expect.poll(async () => (await listed(page)).length).toBe(5);
  });

  it("finds a word of the note and says where it was found", async () => {
    const search = top(page).getByLabel("Search calls", { exact: true });
    await search.fill("tiles");
    // The last part is the search's own excerpt. It starts with an ellipsis because "Wants" before
    // it is cut off.
    await expect
      .poll(() => listed(page))
      .toEqual([
        "Asha | Lead | Wholesale | Wants the blue tiles, 20 boxes | Note: …the blue tiles, 20 boxes",
      ]);
    await shoot(page, "search-note");
    await search.fill("");
    await expect.poll(async () => (await listed(page)).length).toBe(5);
  });

  it("exports the calls as a CSV file a spreadsheet reads", async () => {
    await button(top(page), "More options").click();
    const options = page.getByRole("dialog", { name: "More options" });
    await shoot(page, "more-options");
    expect(serious(await axeFindings(page))).toEqual([]);
    // Starts waiting before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent("download", { timeout: 10_000 });
    await button(options, "Export calls").click();
    const file = await download;
    // The date is the phone's, 7 March, as set by its clock.
    expect(file.suggestedFilename()).toBe("tavo-calls-2024-03-07.csv");
    const bytes = await readFile((await file.path())!);
    // The UTF-8 byte order mark, by which spreadsheet programs such as Excel recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With bom set, the parser drops the mark; otherwise it would stick to the first heading,
    // "Date". Asha's number gets a leading apostrophe because a spreadsheet would take a cell
    // starting with a plus sign for a formula, while numbers that start with a digit stay as they
    // are.
    expect(parse(bytes, { bom: true })).toEqual([
      ["Date", "Time", "Name", "Number", "Type", "Duration (s)", "Follow-up", "Note", "Labels"],
      [
        "2024-03-07",
        "08:50",
        "Asha",
        "'+91 98765 43210",
        "Missed",
        "",
        "To follow up",
        "Wants the blue tiles, 20 boxes",
        "Lead; Wholesale",
      ],
      ["2024-03-07", "08:40", "Ravi", "98450 11111", "Incoming", "240", "", "", ""],
      ["2024-03-04", "09:25", "Kiran", "97000 33333", "Outgoing", "", "", "", ""],
      [
        "2024-03-04",
        "09:15",
        "Kiran",
        "97000 33333",
        "Missed",
        "",
        "Called back 2024-03-04 09:25",
        "",
        "",
      ],
      ["2024-03-01", "10:00", "Meena", "99000 22222", "Missed", "", "To follow up", "", ""],
    ]);
  });

  it("opens Insights from the menu and gives the chart's figures as a table", async () => {
    await button(top(page), "Menu").click();
    await button(top(page), "Insights").click();
    await heading(page, "Insights").waitFor();
    // Matched by the start of its name, so whatever follows "This week" is left open.
    const thisWeek = top(page).getByRole("region", { name: /^This week/ });
    const figures = (scope: Locator) =>
      scope
        .locator(".insights-figure")
        .evaluateAll((rows) =>
          rows.map(
            (row) =>
              `${row.querySelector("dt")?.textContent}: ${row.querySelector("dd")?.textContent}`,
          ),
        );
    // Asha and Kiran missed the user. Kiran was called back at 09:25 after 09:15, which gives the
    // median of 10 minutes; Asha counts under "Not yet" and not in the median. Each caller falls
    // into one band, so Kiran's ten minutes do not appear again under "Within 1 hour".
    await expect
      .poll(() => figures(thisWeek))
      .toEqual([
        "Callers who missed you: 2",
        "Median time to follow up: 10 min",
        "Within 15 minutes: 1",
        "Within 1 hour: 0",
        "The same day: 0",
        "Later: 0",
        "Not yet: 1",
      ]);
    const table = thisWeek.getByRole("table");
    // Monday's call is Kiran's and Thursday's is Asha's. Days without calls, and those still to
    // come, are listed with 0.
    expect(
      await table
        .getByRole("row")
        .evaluateAll((rows) =>
          rows.map((row) => [...row.children].map((cell) => cell.textContent).join(" ")),
        ),
    ).toEqual(["Day Missed calls", "Mon 1", "Tue 0", "Wed 0", "Thu 1", "Fri 0", "Sat 0", "Sun 0"]);
    const lastWeek = top(page).getByRole("region", { name: /^Last week/ });
    // Meena's is the one missed call of that week and has no follow-up, so there is nothing to
    // take a median of and the text says "None yet" instead of a number.
    expect(await figures(lastWeek)).toEqual([
      "Callers who missed you: 1",
      "Median time to follow up: None yet",
      "Within 15 minutes: 0",
      "Within 1 hour: 0",
      "The same day: 0",
      "Later: 0",
      "Not yet: 1",
    ]);
    await shoot(page, "insights");
    expect(serious(await axeFindings(page))).toEqual([]);
  });
});
