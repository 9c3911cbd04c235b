/*
 * Checks the call list as a work list: which callers still wait for an answer, what clears them,
 * and what the history, notes and filters say about it. Calls are seeded through `window.phone`
 * and a refresh is forced, then an action hands the caller to another app and the row's text and
 * the "to follow up" count are compared. The page's time stands still and is moved on by hand, so
 * each row can be compared word for word. The tests of the first group share one page and build on
 * each other's calls and marks, in the order written.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimulatedCall } from "../src/platform/web/phone/PhoneState";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { createAccount, storeSession } from "./session";
import { top, heading, button, callRows } from "./locators";

let browser: Browser;
const phones: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.close();
  await browser?.close();
});

const shoot = screenshots("follow-up-", 400);

/**
 * May match several rows, as one caller can have more than one call of the same type; code that
 * needs a single row takes the first, which is the newest.
 */
const callRow = (page: Page, name: string) =>
  callRows(page).filter({ has: page.getByRole("button", { name, exact: true }) });
/**
 * Looks inside the "Show" group, since the button with the count, such as "2 to follow up", stands
 * outside it and also leads to a filter.
 */
const filter = (page: Page, name: string) =>
  top(page).getByRole("group", { name: "Show" }).getByRole("button", { name, exact: true });
const launches = (page: Page) => page.evaluate(() => window.phone.launches());
/** The user comes back to the app from the one it handed the caller to. */
const backToApp = (page: Page) => page.evaluate(() => window.phone.app.backToApp());

/** Each call row as its title, note, when and follow-up say it, top to bottom. */
const listed = (page: Page) =>
  callRows(page).evaluateAll((rows) =>
    rows
      .filter((row) => row.querySelector(".call-title") !== null)
      .map((row) =>
        [...row.querySelectorAll(".call-title, .call-note, .call-meta, .call-follow-up")]
          .map((el) => el.textContent)
          .join(" | "),
      ),
  );

// 7 March 2024, a Thursday, 09:00 in India: the phone's zone.
const ZONE = "Asia/Kolkata";
/**
 * The offset is written out, so the instant is the same on a machine in any time zone.
 */
const START = Date.parse("2024-03-07T09:00:00+05:30");
/** The page's clock shows this time once the app is up (its timers go on): times on screen are fixed. */
const NOW = Date.parse("2024-03-07T09:05:00+05:30");
/**
 * Takes a local time without a zone: "2024-03-07T08:50" is read as 08:50 in India, which is 03:20
 * UTC.
 */
const at = (text: string) => Date.parse(text + "+05:30");

/** The next refresh of the call list. */
const tick = (page: Page) => page.clock.fastForward(10_000);

async function loggedInPhone(): Promise<Page> {
  const account = await createAccount(inject("baseURL"), "followup");
  // The page formats times in its own zone, so without this the hours and the border between today
  // and "Yesterday" would depend on the machine.
  const { context, page } = await newPhone(browser, { timezoneId: ZONE });
  phones.push(context);
  // A phone's size.
  await page.setViewportSize({ width: 390, height: 844 });
  await storeSession(context, account);
  await page.clock.install({ time: START });
  await page.goto(inject("baseURL"));
  await heading(page, "TaVo").waitFor({ timeout: 15_000 });
  // Fixes what the page reads as the current time and leaves its timers running. Later tests call
  // it again to move the time on, and need a `tick` of their own for the list to refresh.
  await page.clock.setFixedTime(NOW);
  return page;
}

async function addCalls(page: Page, calls: SimulatedCall[]): Promise<void> {
  await page.evaluate((calls) => {
    for (const call of calls) window.phone.calls.add(call);
  }, calls);
}

/** Opens the row by its toggle (named "title, type") and runs one of its actions. */
async function rowAction(page: Page, row: string, action: string): Promise<void> {
  // The topmost match is used, so for a caller with several calls the action starts from the
  // latest one.
  const toggle = button(callRow(page, row).first(), row);
  // The toggle works both ways: clicking it on a row that an earlier step left open would close
  // the row and hide the action.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await button(callRow(page, row).first(), action).click();
}

describe("the call list as a list of callers to answer", () => {
  let page: Page;

  beforeAll(async () => {
    page = await loggedInPhone();
  });

  // The calls cover each form of the time: the hour alone for today, "Yesterday" with the hour,
  // and weekday with date for Monday. A length of 240 seconds reads "4 min" and 45 seconds "45 s".
  // Missed and rejected calls wait for an answer, incoming and outgoing ones do not.
  it("says when there are no calls, then tells when each call was and how long", async () => {
    await top(page).getByText("No calls in the last 30 days").waitFor();
    await addCalls(page, [
      { name: "Asha", number: "+91 98765 43210", type: "missed", at: at("2024-03-07T08:50") },
      {
        name: "Ravi",
        number: "98450 11111",
        type: "incoming",
        at: at("2024-03-07T08:40"),
        durationSeconds: 240,
      },
      {
        name: "Meena",
        number: "99000 22222",
        type: "outgoing",
        at: at("2024-03-06T18:05"),
        durationSeconds: 45,
      },
      { number: "09876543210", type: "rejected", at: at("2024-03-06T07:00") },
      { name: "Kiran", number: "97000 33333", type: "missed", at: at("2024-03-04T09:15") },
    ]);
    await tick(page);
    await expect
      .poll(() => listed(page))
      .toEqual([
        "Asha | Missed · 08:50 | To follow up",
        "Ravi | Incoming · 08:40 · 4 min",
        "Meena | Outgoing · Yesterday 18:05 · 45 s",
        "09876543210 | Unknown · Yesterday 07:00 | To follow up",
        "Kiran | Missed · Mon 4 Mar, 09:15 | To follow up",
      ]);
    // Asha's number in two forms is one caller.
    await button(top(page), "2 to follow up").waitFor();
    await shoot(page, "home");
  });

  it("filters by type, one toggle pressed at a time", async () => {
    // Reads the state of the whole group, so a second toggle left pressed would show up as well.
    const pressed = () =>
      top(page)
        .getByRole("group", { name: "Show" })
        .getByRole("button")
        .evaluateAll((buttons) =>
          buttons.map((b) => `${b.textContent}: ${b.getAttribute("aria-pressed")}`),
        );
    expect(await pressed()).toEqual([
      "All: true",
      "Missed: false",
      "Incoming: false",
      "Outgoing: false",
      "To follow up: false",
    ]);
    // The rejected call is not among the missed ones, although it too is marked "To follow up", so
    // two rows remain of the five.
    await filter(page, "Missed").click();
    await expect.poll(() => listed(page)).toHaveLength(2);
    expect((await listed(page)).map((row) => row.split(" | ")[0])).toEqual(["Asha", "Kiran"]);
    expect((await pressed()).filter((text) => text.endsWith("true"))).toEqual(["Missed: true"]);
    await filter(page, "Incoming").tap();
    await expect
      .poll(async () => (await listed(page)).map((r) => r.split(" | ")[0]))
      .toEqual(["Ravi"]);
    await filter(page, "Outgoing").focus();
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => (await listed(page)).map((r) => r.split(" | ")[0]))
      .toEqual(["Meena"]);
    // The button with the count switches to the matching filter. Three rows carry the mark, but
    // the filter lists each waiting caller once, by the latest call: 09876543210 is Asha's number
    // and gets no row of its own.
    await button(top(page), "2 to follow up").click();
    expect(await filter(page, "To follow up").getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(async () => (await listed(page)).map((r) => r.split(" | ")[0]))
      .toEqual(["Asha", "Kiran"]);
    await shoot(page, "to-follow-up");
    // The filter stays as it is set, so it goes back to "All" for the tests that follow.
    await filter(page, "All").click();
  });

  it("searches by name and by the digits of the number", async () => {
    const search = top(page).getByLabel("Search calls", { exact: true });
    // Numbers are compared by their digits, so this finds both "+91 98765 43210" and
    // "09876543210", despite the different prefixes and spacing.
    await search.fill("98765 43210");
    await expect
      .poll(async () => (await listed(page)).map((r) => r.split(" | ")[0]))
      .toEqual(["Asha", "09876543210"]);
    await search.fill("");
    await search.pressSequentially("mee");
    await expect
      .poll(async () => (await listed(page)).map((r) => r.split(" | ")[0]))
      .toEqual(["Meena"]);
    // A refresh must keep the search in force and not bring the whole list back.
    await tick(page);
    expect((await listed(page)).map((r) => r.split(" | ")[0])).toEqual(["Meena"]);
    await search.fill("nobody");
    await top(page).getByText("No calls match").waitFor();
    await shoot(page, "no-match");
    // The field's own clear button, by touch: the field empty, the focus kept in it.
    await button(top(page), "Clear search").tap();
    expect(await search.inputValue()).toBe("");
    expect(await search.evaluate((field) => field === document.activeElement)).toBe(true);
    await expect.poll(async () => (await listed(page)).length).toBe(5);
  });

  it("clears callers handed to Messages, the dialer and WhatsApp, saying which app opened", async () => {
    // Kiran is the last row, hence the `at(-1)` in the checks below. Handing the caller over is
    // enough for the mark; no message has to be sent.
    await rowAction(page, "Kiran, Missed", "Message");
    expect((await launches(page)).at(-1)).toBe("sms:97000 33333");
    await expect
      .poll(async () => (await listed(page)).at(-1))
      .toBe("Kiran | Missed · Mon 4 Mar, 09:15 | Messages opened 09:05");
    // Of the two waiting callers Asha is left.
    await button(top(page), "1 to follow up").waitFor();
    await backToApp(page);
    const snackBar = page.getByRole("status").filter({ hasText: "Kiran marked as followed up" });
    await snackBar.waitFor();
    await shoot(page, "marked-with-undo");
    // Undo puts back both the row's mark and the count, and takes the snack bar away. Kiran is
    // then handed over a second time, which the history test further down relies on.
    await button(snackBar, "Undo").click();
    await expect
      .poll(async () => (await listed(page)).at(-1))
      .toBe("Kiran | Missed · Mon 4 Mar, 09:15 | To follow up");
    await button(top(page), "2 to follow up").waitFor();
    expect(await snackBar.count()).toBe(0);
    await rowAction(page, "Kiran, Missed", "Message");
    await button(top(page), "1 to follow up").waitFor();

    await button(callRow(page, "Asha, Missed"), "Send answer more to Asha").click();
    await heading(page, "Send Message").waitFor();
    await button(top(page), "Open WhatsApp").click();
    await heading(page, "TaVo").waitFor();
    // The number in its international form, as WhatsApp knows it.
    expect((await launches(page)).at(-1)).toBe("whatsapp://send?phone=919876543210");
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Asha | Missed · 08:50 | WhatsApp opened 09:05");
    // Nobody is waiting now, so the button with the count has to be gone.
    await expect.poll(() => button(top(page), "1 to follow up").count()).toBe(0);
    await shoot(page, "answered");

    // A later missed call from the same caller waits again; a call back clears it.
    await page.clock.setFixedTime(NOW + 60_000);
    // A third way of writing the same number, with no prefix at all; it must still be taken for
    // the caller who was just answered.
    await addCalls(page, [{ name: "Asha", number: "9876543210", type: "missed" }]);
    await tick(page);
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Asha | Missed · 09:06 | To follow up");
    await button(top(page), "1 to follow up").waitFor();
    // Half a minute later the clock still shows 09:06, yet the call back now comes after the
    // missed call and not at the same instant.
    await page.clock.setFixedTime(NOW + 90_000);
    await rowAction(page, "Asha, Missed", "Call");
    expect((await launches(page)).at(-1)).toBe("tel:9876543210");
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Asha | Missed · 09:06 | Dialer opened 09:06");
  });

  // Both apps are put back before the test ends, because the tests after it hand callers over
  // again.
  it("says when the app for Message or WhatsApp is not installed, and records nothing", async () => {
    await page.clock.setFixedTime(NOW + 100_000);
    await addCalls(page, [{ name: "Dev", number: "098450 77777", type: "missed" }]);
    await tick(page);
    await button(top(page), "1 to follow up").waitFor();
    await page.evaluate(() => {
      window.phone.apps.setInstalled("com.android.messaging", false);
      window.phone.apps.setInstalled("com.whatsapp", false);
    });
    await rowAction(page, "Dev, Missed", "Message");
    await page.getByText("Messages is not installed").waitFor();
    await shoot(page, "no-messages-app");
    // WhatsApp Business is there, but "WhatsApp" means WhatsApp.
    await button(callRow(page, "Dev, Missed"), "Send answer more to Dev").click();
    await heading(page, "Send Message").waitFor();
    await button(top(page), "Open WhatsApp").click();
    await heading(page, "TaVo").waitFor();
    await page.getByText("WhatsApp is not installed").waitFor();
    // The attempt is noted with the app it was meant for, even though that app is missing. The
    // number 098450 77777 has lost its leading 0 and gained 91.
    expect((await page.evaluate(() => window.phone.handoffs())).at(-1)).toEqual({
      address: "whatsapp://send?phone=919845077777",
      app: "com.whatsapp",
    });
    // A refresh after the two failed attempts shows that neither left a mark: the row and the
    // count still have Dev waiting.
    await tick(page);
    expect((await listed(page))[0]).toBe("Dev | Missed · 09:06 | To follow up");
    await button(top(page), "1 to follow up").waitFor();
    await page.evaluate(() => {
      window.phone.apps.setInstalled("com.android.messaging", true);
      window.phone.apps.setInstalled("com.whatsapp", true);
    });
    await page.clock.setFixedTime(NOW + 110_000);
    // With the app back, the same action clears the caller, so it was the missing app that held
    // the mark back.
    await rowAction(page, "Dev, Missed", "Message");
    await expect.poll(() => button(top(page), "1 to follow up").count()).toBe(0);
  });

  // Meena's earlier call was outgoing and needed no answer; this missed one, with her number in
  // another form, makes her wait. It comes in at 09:07:00 and the answer goes out at 09:07:30, so
  // both read 09:07.
  it("clears a caller sent an answer", async () => {
    await page.clock.setFixedTime(NOW + 120_000);
    await addCalls(page, [{ name: "Meena", number: "+919900022222", type: "missed" }]);
    await tick(page);
    await button(top(page), "1 to follow up").waitFor();
    await page.clock.setFixedTime(NOW + 150_000);
    await button(callRow(page, "Meena, Missed"), "Send answer more to Meena").click();
    await heading(page, "Send Message").waitFor();
    await button(top(page), "Add answer").click();
    await heading(page, "Add Answer").waitFor();
    await top(page).getByLabel("Answer", { exact: true }).fill("On my way");
    await button(top(page), "Save").click();
    await button(
      page.getByRole("alertdialog", { name: "Answer Added Successfully" }),
      "OK",
    ).click();
    await button(top(page), "Back").click();
    await heading(page, "Send Message").waitFor();
    await button(top(page), "On my way").click();
    expect((await launches(page)).at(-1)).toBe(
      "whatsapp://send?phone=919900022222&text=On%20my%20way",
    );
    // The screen stays open after an answer is sent, so it has to be left by hand before the row
    // can be read.
    await button(top(page), "Back").click();
    await heading(page, "TaVo").waitFor();
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Meena | Missed · 09:07 | WhatsApp opened 09:07");
    await expect.poll(() => button(top(page), "1 to follow up").count()).toBe(0);
    // The history in the row's words, with the text handed over.
    await rowAction(page, "Meena, Missed", "History");
    await heading(page, "Call history").waitFor();
    await top(page).getByText("WhatsApp opened 09:07", { exact: true }).waitFor();
    const done = top(page).getByRole("region", { name: "Follow-ups" }).getByRole("listitem");
    // One follow-up, in three lines: the app opened, the time, and the text that was sent. The
    // outgoing call of the day before is not counted as one.
    expect(await done.allInnerTexts()).toEqual(["WhatsApp opened\n09:07\nOn my way"]);
    await button(top(page), "Back").click();
    await heading(page, "TaVo").waitFor();
  });

  // Kiran was handed to Messages at 09:05, but this new call comes in at 09:08 and makes the
  // caller wait again, so the tick box starts out empty.
  it("opens a caller's history, with a note and the Followed up tick", async () => {
    await page.clock.setFixedTime(NOW + 180_000);
    await addCalls(page, [{ name: "Kiran", number: "97000 33333", type: "missed" }]);
    await tick(page);
    await page.clock.setFixedTime(NOW + 210_000);
    await rowAction(page, "Kiran, Missed", "History");
    await heading(page, "Call history").waitFor();
    const screen = top(page);
    await screen.getByRole("heading", { name: "Kiran", level: 2 }).waitFor();
    const calls = screen.getByRole("region", { name: "Calls" }).getByRole("listitem");
    // The history reads the call log after it opens.
    await expect
      .poll(() => calls.allInnerTexts())
      .toEqual(["Missed\n09:08", "Missed\nMon 4 Mar, 09:15"]);
    // The same words as the row, the tick taken back by Undo left out.
    const done = screen.getByRole("region", { name: "Follow-ups" }).getByRole("listitem");
    // Two entries, because Messages was opened twice: before Undo and after it. Undo took back the
    // mark, not the fact that the app had been opened.
    expect(await done.allInnerTexts()).toEqual([
      "Messages opened\n09:05",
      "Messages opened\n09:05",
    ]);

    const followedUp = screen.getByRole("checkbox", { name: "Followed up" });
    expect(await followedUp.isChecked()).toBe(false);
    await screen.getByText("To follow up").waitFor();
    await followedUp.check();
    await screen.getByText("Followed up 09:08").waitFor();

    const note = screen.getByLabel("Note", { exact: true });
    await note.click();
    await page.keyboard.type("Wants the blue one\nafter 6 pm");
    // The line break counts as a character: 18 in the first line, 1 for the break and 10 in the
    // second make 29.
    await screen.getByText("29 / 1000").waitFor();
    await shoot(page, "history");
    await button(screen, "Back").click();
    await heading(page, "TaVo").waitFor();
    // The row shows just the first line of the note, and the mark now comes from the tick box and
    // not from an opened app.
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Kiran | Wants the blue one | Missed · 09:08 | Followed up 09:08");
    await shoot(page, "note-on-rows");
  });

  // The rows are read before the reload and compared with those after it, then checked against
  // fixed text, so a list that was wrong on both sides would not pass.
  it("finds the filter, the notes and the marks again after a restart", async () => {
    await filter(page, "Missed").click();
    const before = await listed(page);
    await page.reload();
    await heading(page, "TaVo").waitFor({ timeout: 15_000 });
    await page.clock.setFixedTime(NOW + 240_000);
    expect(await filter(page, "Missed").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => listed(page)).toEqual(before);
    // Note and mark belong to the caller, not to the single call. Asha's 08:50 row therefore shows
    // the dialer at 09:06, the latest follow-up, and no longer WhatsApp at 09:05; both of Kiran's
    // rows carry the same note and tick.
    expect(before).toEqual([
      "Kiran | Wants the blue one | Missed · 09:08 | Followed up 09:08",
      "Meena | Missed · 09:07 | WhatsApp opened 09:07",
      "Dev | Missed · 09:06 | Messages opened 09:06",
      "Asha | Missed · 09:06 | Dialer opened 09:06",
      "Asha | Missed · 08:50 | Dialer opened 09:06",
      "Kiran | Wants the blue one | Missed · Mon 4 Mar, 09:15 | Followed up 09:08",
    ]);
    await rowAction(page, "Kiran, Missed", "History");
    await heading(page, "Call history").waitFor();
    expect(await top(page).getByLabel("Note", { exact: true }).inputValue()).toBe(
      "Wants the blue one\nafter 6 pm",
    );
    // With the tick removed Kiran waits again: the two openings of Messages at 09:05 are older
    // than the missed call of 09:08 and do not answer it.
    await top(page).getByRole("checkbox", { name: "Followed up" }).uncheck();
    await button(top(page), "Back").click();
    await expect
      .poll(async () => (await listed(page))[0])
      .toBe("Kiran | Wants the blue one | Missed · 09:08 | To follow up");
    await button(top(page), "1 to follow up").waitFor();
  });
});

describe("a refused call-log permission", () => {
  it("says why the list is empty, and asks again by its button", async () => {
    // A phone and account of its own, so that no calls listed earlier are on screen when the
    // permission is refused.
    const page = await loggedInPhone();
    await page.evaluate(() => window.phone.permissions.set("phone", false));
    await addCalls(page, [{ name: "Asha", number: "98765 43210", type: "missed", at: NOW }]);
    await tick(page);
    await top(page).getByText("TaVo needs access to your call log to list your calls").waitFor();
    expect(await callRows(page).count()).toBe(0);
    await shoot(page, "refused");
    await page.evaluate(() => window.phone.permissions.set("phone", true));
    // The permission is already granted at this point, but no `tick` follows: it is the button
    // that is expected to bring the calls in.
    await button(top(page), "Allow call log access").click();
    await expect.poll(() => listed(page)).toEqual(["Asha | Missed · 09:05 | To follow up"]);
    // Looks for the start of the sentence, so the notice must have gone as a whole once the calls
    // are listed.
    expect(await top(page).getByText("TaVo needs access").count()).toBe(0);
  });
});
