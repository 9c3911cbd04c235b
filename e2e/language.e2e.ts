/*
 * Opens the app in phones of different locales and checks which language it starts in, that a
 * choice made in the menu outlives a reload, and that the main journeys read in Hindi. Each
 * scenario gets a browser context of its own, with the zone set to India and the page's requests
 * recorded, so that a test can tell whether the Hindi files were fetched. The contexts and the
 * pages' uncaught errors gather in two shared lists: the contexts are closed at the end, the
 * errors checked after each test. Steps inside a scenario build on the state the steps before them
 * left.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { screenshots } from "./screenshots";
import { launchBrowser, newPhone } from "./browser";
import { createAccount, storeSession } from "./session";
import { top, topDialog, heading, button } from "./locators";

let browser: Browser;
/**
 * phone() adds each context it opens. They are closed together in afterAll, so a test that fails
 * halfway needs no clean-up of its own.
 */
const phones: BrowserContext[] = [];
/**
 * One list serves the pages of all tests. Their contexts stay open until the end, so a late error
 * in an earlier page counts against the test that is running by then.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.close();
  // When the launch itself failed, browser is still undefined here, whatever its type says; the
  // optional call keeps the teardown from adding a second error.
  await browser?.close();
});
afterEach(() => {
  // splice(0) empties the list while reading it, so an error fails one test and not the following
  // ones too.
  expect(pageErrors.splice(0)).toEqual([]);
});

const shoot = screenshots("language-", 400);

/**
 * The language is read from the app's own root element, not from the html element. getAttribute
 * waits for that element to exist.
 */
const appLanguage = (page: Page) => page.locator("main.app").getAttribute("lang");

// 7 March 2024, a Thursday, 09:05 in India.
const ZONE = "Asia/Kolkata";
/**
 * With the offset written out, the instant does not depend on the zone of the machine running the
 * tests: it is 03:35 UTC.
 */
const NOW = Date.parse("2024-03-07T09:05:00+05:30");
/**
 * Takes a local Indian time without an offset: "2024-03-07T08:50" becomes 03:20 UTC. A text that
 * already carried an offset would parse to NaN.
 */
const at = (text: string) => Date.parse(text + "+05:30");

/** A phone set to the language, with every file it fetched listed by name. */
async function phone(locale: string): Promise<{ page: Page; fetched: string[] }> {
  const { context, page } = await newPhone(browser, { timezoneId: ZONE, locale });
  phones.push(context);
  await page.setViewportSize({ width: 390, height: 844 });
  page.setDefaultTimeout(10_000);
  // The listeners are attached before the caller navigates, so the errors and requests of the
  // first load count as well.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const fetched: string[] = [];
  // Host and query are dropped, which lets hindiFiles match on the file name at the end of the
  // path.
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  // Installed before the first page load, so that the app's first look at the date already sees
  // NOW. From there the clock runs on.
  await page.clock.install({ time: NOW });
  return { page, fetched };
}

/**
 * Like phone(), but with an account's session put into the context before the first goto, so the
 * app opens on its home screen. It returns with the date pinned; a scenario that needs a moving
 * clock has to do these steps itself.
 */
async function loggedIn(locale: string): Promise<{ page: Page; fetched: string[] }> {
  const started = await phone(locale);
  await storeSession(started.page.context(), await createAccount(inject("baseURL"), "language"));
  await started.page.goto(inject("baseURL"));
  await heading(started.page, "TaVo").waitFor({ timeout: 15_000 });
  await started.page.clock.setFixedTime(NOW);
  return started;
}

/**
 * Looks at the last part of the path only. "hi-Ab12.js" matches, while "history-Ab12.js" does not,
 * because a dash or a dot has to follow the name.
 */
const hindiFiles = (fetched: string[]) =>
  fetched.filter((path) => /\/(hi|devanagari|noto-sans-devanagari[^/]*)[-.][^/]*$/.test(path));

/**
 * Needs the menu on top. The row is named in the language spoken before the change and menuTitle
 * in the one after it, so waiting for that title proves that the switch took place.
 */
async function chooseLanguage(page: Page, menuTitle: string, row: string, name: string) {
  await button(top(page), row).click();
  await button(topDialog(page), name).click();
  await heading(page, menuTitle).waitFor();
}

describe("the app's language", () => {
  // The en-IN row expects "en-US" because the app speaks one English for both regions; likewise
  // hi-IN becomes plain "hi".
  it.each([
    ["en-US", "Welcome", "en-US"],
    ["en-IN", "Welcome", "en-US"],
    ["hi-IN", "स्वागत है", "hi"],
  ])("on a new phone set to %s starts in it: %s", async (locale, welcome, lang) => {
    const { page, fetched } = await phone(locale);
    await page.goto(inject("baseURL"));
    await heading(page, welcome).waitFor({ timeout: 15_000 });
    expect(await appLanguage(page)).toBe(lang);
    // Hindi brings its catalogue and its face; English fetches neither.
    expect(hindiFiles(fetched).length > 0).toBe(lang === "hi");
  });

  it("is chosen in the menu, kept over a reload, and every journey speaks it", async () => {
    // The phone is set to English, so the Hindi seen later can only come from the choice in the
    // menu.
    const { page, fetched } = await loggedIn("en-US");
    // The calls travel as an argument because the function runs inside the page, where this
    // module's at() does not exist.
    await page.evaluate(
      (calls) => {
        for (const call of calls) window.phone.calls.add(call);
      },
      [
        { name: "Asha", number: "+91 98765 43210", type: "missed", at: at("2024-03-07T08:50") },
        {
          name: "Ravi",
          number: "98450 11111",
          type: "incoming",
          at: at("2024-03-06T18:05"),
          durationSeconds: 3900,
        },
      ] as const,
    );
    // Timers due within the next ten seconds fire now, so work the app put off has had its chance
    // before the fetched files are checked.
    await page.clock.fastForward(10_000);
    expect(hindiFiles(fetched)).toEqual([]);

    await button(top(page), "Menu").click();
    await heading(page, "Profile").waitFor();
    await button(top(page), "Language").click();
    const choices = topDialog(page).getByRole("list").getByRole("button");
    // Each language is named in its own script. That is how someone who cannot read the current
    // language finds the way back.
    expect(await choices.allTextContents()).toEqual(["English", "हिन्दी"]);
    expect(await choices.evaluateAll((all) => all.map((b) => b.ariaPressed))).toEqual([
      "true",
      "false",
    ]);
    await shoot(page, "choice");
    await button(topDialog(page), "हिन्दी").click();
    await heading(page, "प्रोफ़ाइल").waitFor();
    expect(await appLanguage(page)).toBe("hi");
    // The screen is drawn anew in Hindi, the focus on its title: never on the page's body.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? null))
      .toBe("प्रोफ़ाइल");
    // Fonts load in the background, hence the poll. The sample text is Devanagari because a face
    // limited to a range of characters loads only when one of them is needed.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check("16px Montserrat", "फ़ॉलो-अप")))
      .toBe(true);
    // fonts.check() also answers true when no declared face applies, so the request list has to
    // show the font file itself.
    expect(hindiFiles(fetched).some((path) => path.includes("-hindi-"))).toBe(true);
    await shoot(page, "menu");

    await page.reload();
    await heading(page, "TaVo").waitFor({ timeout: 15_000 });
    // Pinned before the rows are read, as they name days relative to today: Ravi's call of 6 March
    // has to read as yesterday's.
    await page.clock.setFixedTime(NOW);
    expect(await appLanguage(page)).toBe("hi");
    // Items without a .call-title are skipped, and the parts of a row are joined, so one
    // comparison covers wording, order and times. Ravi's 3900 seconds are 65 minutes, shown as 1
    // hour 5 minutes.
    const rows = top(page).getByRole("list", { name: "कॉल" }).getByRole("listitem");
    await expect
      .poll(() =>
        rows.evaluateAll((items) =>
          items
            .filter((row) => row.querySelector(".call-title") !== null)
            .map((row) =>
              [...row.querySelectorAll(".call-title, .call-meta, .call-follow-up")]
                .map((el) => el.textContent)
                .join(" | "),
            ),
        ),
      )
      .toEqual(["Asha | मिस्ड · 08:50 | फ़ॉलो-अप बाकी", "Ravi | आने वाली · कल 18:05 · 1 घंटा 5 मिनट"]);
    await button(top(page), "1 फ़ॉलो-अप बाकी").waitFor();
    await shoot(page, "home");

    // Sending an answer: the editor first, then the send screen.
    await button(top(page), "जवाब जोड़ें").click();
    await heading(page, "जवाब जोड़ें").waitFor();
    // The placeholders are saved as typed. On the send screen below they have become "Asha" and
    // the word for today, since her call came at 08:50 on the day of NOW.
    await top(page)
      .getByRole("textbox", { name: "जवाब", exact: true })
      .fill("नमस्ते {first_name}, {day} की कॉल के लिए धन्यवाद");
    await button(top(page), "सेव करें").click();
    await topDialog(page).getByText("जवाब जुड़ गया").waitFor();
    await shoot(page, "answer-added");
    await button(topDialog(page), "ठीक है").click();
    await top(page)
      .getByRole("button", { name: /^जवाब नमस्ते .+ एडिट करें$/ })
      .waitFor();
    await shoot(page, "answers");
    await button(top(page), "वापस").click();
    await heading(page, "TaVo").waitFor();

    await button(top(page), "Asha को जवाब भेजें, और भी").click();
    await heading(page, "मैसेज भेजें").waitFor();
    await top(page).getByText("Asha · +91 98765 43210 को").waitFor();
    await top(page).getByText("नमस्ते Asha, आज की कॉल के लिए धन्यवाद").waitFor();
    await shoot(page, "send");
    await button(top(page), "वापस").click();
    await heading(page, "TaVo").waitFor();

    await button(top(page), "Asha के लिए रिमाइंडर लगाएँ").click();
    await heading(page, "रिमाइंडर").waitFor();
    await button(top(page), "15 मिनट में").waitFor();
    await shoot(page, "reminder");
    await button(top(page), "वापस").click();
    await heading(page, "TaVo").waitFor();

    await button(top(page), "Ravi, आने वाली").click();
    await button(top(page), "हिस्ट्री").click();
    await heading(page, "कॉल हिस्ट्री").waitFor();
    await top(page).getByText("कल 18:05 · 1 घंटा 5 मिनट").waitFor();
    await shoot(page, "history");
    await button(top(page), "वापस").click();
    await heading(page, "TaVo").waitFor();

    // And back to English, kept as well.
    await button(top(page), "मेन्यू").click();
    // Runs from Hindi to English, so the row is looked up by its Hindi label and the menu
    // afterwards by its English title.
    await chooseLanguage(page, "Profile", "भाषा", "English");
    expect(await appLanguage(page)).toBe("en-US");
    await page.reload();
    await heading(page, "TaVo").waitFor({ timeout: 15_000 });
    // The home title is "TaVo" in both languages and proves nothing about the choice; the list's
    // English name does.
    await top(page).getByRole("list", { name: "Calls" }).waitFor();
    expect(await appLanguage(page)).toBe("en-US");
  }, 90_000);
  it("tells a missed call, labels a caller and shows Insights in Hindi", async () => {
    // The clock runs on here: the alerts take only the calls after their first look.
    const { page } = await phone("hi-IN");
    // loggedIn() is not used here because it pins the date, and these alerts need it to move.
    await storeSession(page.context(), await createAccount(inject("baseURL"), "language"));
    await page.goto(inject("baseURL"));
    await heading(page, "TaVo").waitFor({ timeout: 15_000 });
    expect(await appLanguage(page)).toBe("hi");
    await page.clock.fastForward(2_000);
    await page.evaluate(() =>
      window.phone.calls.add({ name: "Asha", number: "+91 98765 43210", type: "missed" }),
    );
    // The alert in the shade, its time as the call rows write it.
    await expect
      .poll(() => page.evaluate(() => window.phone.notifications().map((n) => n.title)))
      .toEqual(["Asha की मिस्ड कॉल"]);
    // The shade belongs to the simulator around the app, so it is searched for in the whole page
    // and not in the top screen.
    await button(page, "Phone controls").click();
    const alert = page
      .getByRole("region", { name: "Notifications" })
      .getByRole("listitem", { name: "Asha की मिस्ड कॉल", exact: true });
    // The last digit of the minute is left open because the clock runs: from 09:05 the pattern
    // holds until 09:09.
    expect(await alert.innerText()).toMatch(
      /^Asha की मिस्ड कॉल\n09:0\d · जवाब देने के लिए टैप करें\nवापस कॉल करें\n1 घंटे बाद याद दिलाएँ$/,
    );
    await shoot(page, "alert");

    // A tap opens the caller's history, with its labels: the stored names as they are.
    await alert.getByRole("button", { name: /^Asha की मिस्ड कॉल/ }).click();
    await heading(page, "कॉल हिस्ट्री").waitFor();
    const labels = top(page).getByRole("group", { name: "लेबल", exact: true });
    expect(await labels.locator("label").allTextContents()).toEqual([
      "Customer",
      "Lead",
      "Supplier",
      "Personal",
    ]);
    await labels.getByRole("checkbox", { name: "Lead", exact: true }).check();
    await button(labels, "नया लेबल").click();
    // Differs from the existing "Lead" in case alone, and is refused as a name already taken.
    await labels.getByLabel("लेबल का नाम", { exact: true }).fill("lead");
    await button(labels, "जोड़ें").click();
    await labels.getByText("इस नाम का लेबल पहले से है").waitFor();
    await shoot(page, "labels");
    await button(labels, "रद्द करें").click();
    await button(labels, "लेबल बदलें").click();
    await labels.getByLabel("लेबल Lead का नाम बदलें", { exact: true }).waitFor();
    await button(labels, "लेबल Customer हटाएँ").click();
    const question = page.getByRole("alertdialog", { name: "लेबल Customer हटाएँ?" });
    await question.getByText("यह जिन कॉलर पर लगा है, सबसे हट जाएगा।").waitFor();
    await shoot(page, "delete-label");
    // Cancelled, so the label Customer stays.
    await button(question, "रद्द करें").click();
    await button(labels, "हो गया").click();
    await button(top(page), "वापस").click();
    await heading(page, "TaVo").waitFor();

    const options = page.getByRole("dialog", { name: "और विकल्प" });
    await button(top(page), "और विकल्प").click();
    await button(options, "कॉल एक्सपोर्ट करें").waitFor();
    await shoot(page, "more-options");
    await page.keyboard.press("Escape");
    // Waits until the dialog has left the page, as it could otherwise still be in the way of the
    // click on the menu.
    await options.waitFor({ state: "detached" });

    // The menu's alerts row, then Insights: this week from Monday the 4th, its days in Hindi.
    await button(top(page), "मेन्यू").click();
    await heading(page, "प्रोफ़ाइल").waitFor();
    await top(page).getByRole("switch", { name: "मिस्ड कॉल अलर्ट", checked: true }).waitFor();
    await button(top(page), "इनसाइट्स").click();
    await heading(page, "इनसाइट्स").waitFor();
    const thisWeek = top(page).getByRole("region", { name: "इस हफ़्ते 4 मार्च – 10 मार्च" });
    // Terms and values alternate in this list. The one missed call is unanswered, so it counts
    // under "not yet", the time limits stay at 0 and there is no usual answering time.
    expect(await thisWeek.locator("dt, dd").allTextContents()).toEqual([
      "जिनकी कॉल छूटी",
      "1",
      "जवाब देने में आम तौर पर लगा समय",
      "अभी कोई नहीं",
      "15 मिनट के अंदर",
      "0",
      "1 घंटे के अंदर",
      "0",
      "उसी दिन",
      "0",
      "बाद में",
      "0",
      "अभी नहीं",
      "1",
    ]);
    const table = thisWeek.getByRole("table");
    // innerText puts a tab between the cells of a row. The 1 stands at Thursday, the day of NOW.
    expect(await table.getByRole("row").allInnerTexts()).toEqual([
      "दिन\tमिस्ड कॉल",
      "सोम\t0",
      "मंगल\t0",
      "बुध\t0",
      "गुरु\t1",
      "शुक्र\t0",
      "शनि\t0",
      "रवि\t0",
    ]);
    // The week before crosses a month's end: 26 February to 3 March is seven days because February
    // 2024 has 29.
    await top(page)
      .getByRole("region", { name: "पिछले हफ़्ते 26 फ़र॰ – 3 मार्च" })
      .getByText("पिछले हफ़्ते कोई मिस्ड कॉल नहीं")
      .waitFor();
    await shoot(page, "insights");
  }, 90_000);
});
