/*
 * Follows missed-call alerts from the arriving call to what their actions leave behind. Calls are
 * put into the simulated phone through window.phone, the app turns them into notifications, and
 * the tests tap these in the shade, then check the hand-offs to other apps, the alarms and the
 * rows of the home screen. The first test is one long journey in which later steps count on the
 * callers, reminders and notices left by earlier ones, so its parts cannot be reordered freely.
 * The second shows three alerts and their summary in dark colours.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { axeFindings } from "./a11y/axe";
import { settle } from "./a11y/tour";
import { launchBrowser } from "./browser";
import { atHome, loggedInPhone } from "./fixtures/answers/loggedInPhone";
import { screenshots } from "./screenshots";
import { top, button } from "./locators";

/**
 * Shared by both tests; each opens a phone of its own in it and closes that context at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // browser is unset when the launch failed, and the teardown should not hide that error behind
  // another.
  await browser?.close();
});

const shoot = screenshots("missed-calls-", 400);

// Saturday 7 March 2026, 09:05:30 on the phone's clock, which runs on from there.
const opened = new Date(2026, 2, 7, 9, 5, 30);
/**
 * The shade is part of the simulator's controls, not of an app screen, so it is found only after
 * openControls().
 */
const shade = (page: Page) => page.getByRole("region", { name: "Notifications" });
const alert = (page: Page, title: string) =>
  shade(page).getByRole("listitem", { name: title, exact: true });
/**
 * Asks the simulator directly and so works with the controls closed. Just the titles come back,
 * which is what the tests compare.
 */
const notifications = (page: Page) =>
  page.evaluate(() => window.phone.notifications().map((n) => n.title));
const handoffs = (page: Page) => page.evaluate(() => window.phone.handoffs());
/**
 * A row is known by its button, "Asha Rao, Missed" for example, so calls of other types do not
 * match. Two missed calls from one caller would match twice and make a strict action such as a
 * click fail; the tests use a new caller each time.
 */
const callRow = (page: Page, name: string) =>
  top(page)
    .getByRole("list", { name: "Calls" })
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `${name}, Missed`, exact: true }) });

async function openControls(page: Page): Promise<void> {
  await button(page, "Phone controls").click();
  await shade(page).waitFor();
}

/** A missed call from the caller arrives now. */
async function missedCall(page: Page, name: string, number: string): Promise<void> {
  // Name and number are passed in because the function runs in the page and cannot see the
  // variables here. No time is given; the call counts as coming at the phone's present time.
  await page.evaluate(
    ({ name, number }) => window.phone.calls.add({ name, number, type: "missed" }),
    { name, number },
  );
}

/** A default answer, for "Quick reply": the alerts show it filled in for the caller. */
async function addDefaultAnswer(page: Page): Promise<void> {
  // Starts from the home screen and ends there, so that the caller can go on from a known place.
  await button(top(page), "Add answer").click();
  // A locator is looked up anew at each use, so this name means whichever screen is on top at that
  // moment, also after the editor has been saved.
  const editor = top(page);
  await editor.getByRole("heading", { name: "Add Answer" }).waitFor();
  await editor.getByRole("textbox", { name: "Answer" }).fill("Sorry I missed you, {first_name}");
  await button(editor, "Save").click();
  const added = page.getByRole("alertdialog", { name: "Answer Added Successfully" });
  await button(added, "OK").click();
  // The dialog has to be gone before the button on the screen beneath it is clicked.
  await added.waitFor({ state: "detached" });
  await editor.getByRole("button", { name: "Default answer" }).click();
  // Leaving only once the button shows as pressed makes sure that the choice has been taken in.
  await editor.getByRole("button", { name: "Default answer", pressed: true }).waitFor();
  await button(editor, "Back").click();
  await atHome(page);
}

/** axe's serious and critical findings on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  await settle(page);
  // Each finding becomes a text of rule and places, so a failed comparison with the empty list
  // says what is wrong and where.
  return (await axeFindings(page))
    .filter((finding) => finding.impact === "serious" || finding.impact === "critical")
    .map((finding) => `${finding.rule}: ${finding.targets.join(", ")}`);
}

/**
 * Gives the tag and the text, such as "H1 TaVo". Lost focus shows up as BODY, which a check of the
 * text alone could miss.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`);

it("alerts a missed call in the shade; its actions answer, remind and call back, and the menu stops new ones", async () => {
  const { page, problems } = await loggedInPhone(browser, {
    baseURL: inject("baseURL"),
    time: opened,
  });
  await page.setViewportSize({ width: 390, height: 844 });

  // Done before the first call, so that the alert drawn for it already has an answer to offer.
  await addDefaultAnswer(page);

  // The alert, with its actions and the answer filled in for the caller.
  await missedCall(page, "Asha Rao", "+91 98765 43210");
  // Polled because the alert does not come with the call itself but when the app next looks at the
  // call log.
  await expect.poll(() => notifications(page)).toEqual(["Missed call from Asha Rao"]);
  await openControls(page);
  const asha = alert(page, "Missed call from Asha Rao");
  expect(await asha.innerText()).toMatch(
    /^Missed call from Asha Rao\n09:0\d · Tap to answer\nSorry I missed you, Asha\nQuick reply\nCall back\nRemind me in 1 hour$/,
  );
  await shoot(page, "alert");
  expect(await seriousFindings(page)).toEqual([]);

  // "Quick reply" hands the filled answer to WhatsApp; the row records it, the alert is gone.
  await button(asha, "Quick reply").click();
  // The number "+91 98765 43210" is reduced to its digits, and the spaces in the text become %20.
  await expect
    .poll(() => handoffs(page))
    .toEqual([
      {
        address: "whatsapp://send?phone=919876543210&text=Sorry%20I%20missed%20you,%20Asha",
        app: "com.whatsapp",
      },
    ]);
  // Read once, without polling: by the time the hand-off is seen, the alert must be gone already.
  expect(await notifications(page)).toEqual([]);
  // Plays the user's return from the other app; the message and the row's record are looked for
  // after it.
  await page.evaluate(() => window.phone.app.backToApp());
  await page.getByText("Asha Rao marked as followed up").waitFor();
  await page.clock.fastForward(10_000);
  await callRow(page, "Asha Rao")
    .getByText(/^WhatsApp opened 09:0\d$/)
    .waitFor();
  await shoot(page, "quick-reply-recorded");

  // "Remind me in 1 hour" arms the alarm as the preset does, and says so in the shade.
  await missedCall(page, "Ravi Kumar", "99000 22222");
  await expect.poll(() => notifications(page)).toEqual(["Missed call from Ravi Kumar"]);
  await openControls(page);
  await button(alert(page, "Missed call from Ravi Kumar"), "Remind me in 1 hour").click();
  // The whole list is compared, so this also proves that Ravi's alert gave way to the notice. One
  // hour after 09:05 is 10:05, and the last digit is open as the clock runs.
  await expect
    .poll(() => notifications(page))
    .toEqual([expect.stringMatching(/^Reminder set for 10:0\d$/)]);
  const [armed] = await page.evaluate(() =>
    window.phone.alarms().map((a) => ({ at: a.time.getMinutes(), body: a.notification.body })),
  );
  expect(armed?.body).toBe("Ravi Kumar (99000 22222)");
  await page.clock.fastForward(10_000);
  const ravi = callRow(page, "Ravi Kumar");
  await ravi.getByText(/^Reminder 10:0\d$/).waitFor();
  await button(ravi, "Ravi Kumar, Missed").click();
  await button(ravi, "Cancel reminder for Ravi Kumar").waitFor();
  await shoot(page, "row-reminder");
  expect(await seriousFindings(page)).toEqual([]);

  // The alarm rings: its "Call back" opens the dialer and stops it.
  await openControls(page);
  // Rings the alarm at once, in place of an hour's wait.
  await page
    .getByRole("region", { name: "Alarms" })
    .getByRole("button", { name: "Fire now" })
    .click();
  await button(page, "Back to the app").click();
  const alarm = page.getByRole("dialog", { name: "Alarm" });
  await button(alarm, "Send answer").waitFor();
  await shoot(page, "alarm");
  expect(await seriousFindings(page)).toEqual([]);
  await button(alarm, "Call back").click();
  await alarm.waitFor({ state: "detached" });
  // The earlier WhatsApp hand-off is still in the list, so only the last entry is compared. The
  // number keeps its space, and no particular app is named.
  await expect
    .poll(async () => (await handoffs(page)).at(-1))
    .toEqual({
      address: "tel:99000 22222",
      app: null,
    });
  // Calling back has removed the alarm altogether, not just silenced it.
  expect(await page.evaluate(() => window.phone.alarms())).toEqual([]);
  await page.evaluate(() => window.phone.app.backToApp());

  // The shade is kept over a reload; a tap opens the caller's history, focus on its heading.
  await missedCall(page, "Kiran", "97000 33333");
  // Looks for one title among others, because the notice of Ravi's reminder is still in the shade.
  await expect.poll(() => notifications(page)).toContain("Missed call from Kiran");
  await page.reload();
  await atHome(page);
  expect(await notifications(page)).toContain("Missed call from Kiran");
  await openControls(page);
  await alert(page, "Missed call from Kiran")
    .getByRole("button", { name: /^Missed call from Kiran/ })
    .click();
  const history = top(page);
  await history.getByRole("heading", { name: "Call history", level: 1 }).waitFor();
  // Polled, as the focus moves only after the new screen has been drawn.
  await expect.poll(() => focusedText(page)).toBe("H1 Call history");
  await history.getByText("97000 33333").first().waitFor();
  await shoot(page, "history-from-alert");
  await button(history, "Back").click();
  await atHome(page);

  // Three callers waiting: a summary over their alerts opens the call list on "To follow up".
  await missedCall(page, "Sunil", "97000 44444");
  // Priya is the third: Kiran's alert was opened but he was not answered, so he still waits along
  // with Sunil. Asha and Ravi have been followed up and do not count.
  await missedCall(page, "Priya", "97000 55555");
  await expect.poll(() => notifications(page)).toContain("3 callers waiting");
  await openControls(page);
  await shoot(page, "summary");
  expect(await seriousFindings(page)).toEqual([]);
  await alert(page, "3 callers waiting").getByRole("button", { name: "3 callers waiting" }).click();
  await atHome(page);
  const followUp = top(page)
    .getByRole("group", { name: "Show" })
    .getByRole("button", { name: "To follow up", exact: true });
  // The pressed state shows that the list was opened with this filter on, not merely that the home
  // screen appeared.
  await expect.poll(() => followUp.getAttribute("aria-pressed")).toBe("true");
  await expect.poll(() => focusedText(page)).toBe("H1 TaVo");
  await shoot(page, "from-summary");

  // The menu's switch: on, then off; a new missed call is no longer alerted.
  await button(top(page), "Menu").click();
  const menu = top(page);
  const alerts = menu.getByRole("switch", { name: "Missed-call alerts" });
  expect(await alerts.getAttribute("aria-checked")).toBe("true");
  expect(await seriousFindings(page)).toEqual([]);
  // By the keyboard alone.
  await alerts.focus();
  await page.keyboard.press("Space");
  await menu.getByRole("switch", { name: "Missed-call alerts", checked: false }).waitFor();
  // The switch must keep the focus after changing, or a keyboard user would lose their place.
  expect(await alerts.evaluate((element) => element === document.activeElement)).toBe(true);
  await shoot(page, "menu-off");
  await button(menu, "Back").click();
  await atHome(page);
  // Turned off, the alerts shown go with the next look, and no new one comes.
  await missedCall(page, "Meena", "98450 11111");
  // Brings on the app's next look at the calls, the moment at which a new alert would be raised.
  await page.clock.fastForward(10_000);
  // Meena's row proves that the app has read her call, so the missing alert below is not just one
  // that is late.
  await callRow(page, "Meena").waitFor();
  // The callers' alerts and the summary are gone; the reminder's notice stays, because the switch
  // governs only missed calls.
  expect(await notifications(page)).toEqual([expect.stringMatching(/^Reminder set for 10:0\d$/)]);

  // Without the notification permission the row says so and asks for it.
  await page.evaluate(() => window.phone.permissions.set("notification", false));
  await button(top(page), "Menu").click();
  // Without the permission the row is a plain button and not a switch, which is why it is looked
  // up by another role.
  const ask = top(page).getByRole("button", { name: /^Missed-call alerts/ });
  await top(page).getByText("Notifications are off for TaVo").waitFor();
  await shoot(page, "menu-no-permission");
  expect(await seriousFindings(page)).toEqual([]);
  const asked = () =>
    page.evaluate(() => {
      // Reads the note beside the second permission in the simulator's panel, so it depends on the
      // order of the switches there. A change in that text is the sign that the app has asked.
      const switches = document.querySelectorAll('[aria-label="Permissions"] .phone-note');
      return switches[1]?.textContent;
    });
  const askedBefore = await asked();
  await ask.click();
  await expect.poll(asked).not.toBe(askedBefore);
  // The simulator's switch answers the request: the user allows, and the row is the switch again.
  await page.evaluate(() => window.phone.permissions.set("notification", true));
  // Granting alone is not the end of it: this second tap finds the permission given and brings
  // back the switch.
  await ask.click();
  await top(page).getByRole("switch", { name: "Missed-call alerts" }).waitFor();
  // Compared at the end, so that problems from any step of the journey count.
  expect(problems).toEqual([]);
  await page.context().close();
});

// A phone of its own, without the callers and notices of the test before.
it("shows the shade's alerts and their summary at AA on a dark phone", async () => {
  const { page, problems } = await loggedInPhone(browser, {
    baseURL: inject("baseURL"),
    time: opened,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  // Set while the app is already open, so the app has to follow the change without a reload.
  await page.emulateMedia({ colorScheme: "dark" });
  await addDefaultAnswer(page);
  await missedCall(page, "Asha Rao", "+91 98765 43210");
  await missedCall(page, "Sunil", "97000 44444");
  await missedCall(page, "Priya", "97000 55555");
  // Three callers are waiting, so the summary joins their alerts; the poll allows for the app's
  // next look.
  await expect.poll(() => notifications(page)).toContain("3 callers waiting");
  await openControls(page);
  // The single alerts remain beside the summary. Waiting for the filled answer makes sure it is
  // part of what is audited.
  await alert(page, "Missed call from Asha Rao").getByText("Sorry I missed you, Asha").waitFor();
  await shoot(page, "shade-dark");
  expect(await seriousFindings(page)).toEqual([]);
  expect(problems).toEqual([]);
  await page.context().close();
});
