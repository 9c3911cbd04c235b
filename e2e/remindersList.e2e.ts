/*
 * Keeps three reminders pending at once and follows them through the list screen: set by presets,
 * shown, one cancelled, one rung, the last kept over a reload and then cancelled. remind chooses a
 * preset and confirm schedules it, in that order; openReminders then starts from the home screen
 * that confirm returns to. The visible list is compared along the way with armed(), the
 * scheduler's own view, so that the two cannot drift apart unnoticed.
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

/**
 * Waits 400 ms of real time before a shot; the prefix keeps these pictures apart from those of the
 * other scenarios in the shared folder.
 */
const shoot = screenshots("fit-", 400);

// Saturday 7 March 2026, 09:05:30 on the phone's clock.
const opened = new Date(2026, 2, 7, 9, 5, 30);

const armed = (page: Page) =>
  page.evaluate(() =>
    window.phone.alarms().map((a) => [a.id, a.time.getTime(), a.notification.body, a.ringing]),
  );

async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const phone = await loggedInPhone(browser, { baseURL: inject("baseURL"), time: opened });
  await phone.page.setViewportSize({ width: 390, height: 844 });
  await phone.page.evaluate((at) => {
    // Rows run from the newest call down: Asha at 09:05:30 is row 0, the bare number row 1 and
    // Ravi at 09:03:30 row 2.
    window.phone.calls.add({ name: "Ravi", number: "98765", type: "incoming", at: at - 120_000 });
    window.phone.calls.add({ number: "+4412345", type: "missed", at: at - 60_000 });
    window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed", at });
  }, opened.getTime());
  await phone.page.clock.fastForward(10_000);
  await phone.page.getByRole("button", { name: "Set reminder" }).nth(2).waitFor();
  return phone;
}

/** A reminder for the call row `row` by a preset, confirmed. */
async function remind(page: Page, row: number, preset: string, message: string) {
  await top(page).getByRole("button", { name: "Set reminder" }).nth(row).click();
  const screen = top(page);
  await screen.getByRole("heading", { name: "Reminder" }).waitFor();
  const schedule = screen.getByRole("button", { name: "Schedule Notifications" });
  expect(await schedule.count()).toBe(0);
  // tap() needs a browser context with touch switched on, unlike click().
  await screen
    .getByRole("group", { name: "Quick choices" })
    .getByRole("button", { name: preset })
    .tap();
  await schedule.waitFor();
  if (message !== "") {
    await screen.getByRole("textbox", { name: "Reminder message" }).fill(message);
  }
  // Nothing is scheduled yet: the caller can still look at the screen and then hands `schedule` to
  // confirm.
  return { screen, schedule };
}

async function confirm(page: Page, schedule: Locator): Promise<string> {
  await schedule.click();
  const done = page.getByRole("alertdialog", { name: "Notification Scheduled" });
  // Read before OK, which takes the dialog and its text away.
  const text = await done.locator(".alert-message").innerText();
  await done.getByRole("button", { name: "OK" }).click();
  await atHome(page);
  return text;
}

async function openReminders(page: Page): Promise<Locator> {
  await top(page).getByRole("button", { name: "Menu" }).click();
  await top(page).getByRole("button", { name: "Reminders" }).click();
  const screen = top(page);
  await screen.getByRole("heading", { name: "Reminders" }).waitFor();
  return screen;
}

/**
 * One string per row with its lines joined by line breaks, the button's label last; a row without
 * a message has one line fewer.
 */
const items = (screen: Locator) =>
  screen.getByRole("list", { name: "Pending reminders" }).getByRole("listitem").allInnerTexts();

describe("several reminders", () => {
  it("are set by presets, kept pending together, listed, cancelled and rung", async () => {
    const { page, problems } = await openApp();
    const first = await remind(page, 0, "In 15 minutes", "call & back");
    await shoot(page, "reminder-presets");
    // From about 09:05:40, fifteen minutes lead to 09:20:40, and the preset gives the next whole
    // minute, 09:21.
    expect(await first.screen.getByText("07-03-2026 09:21 AM").count()).toBe(1);
    expect(await confirm(page, first.schedule)).toBe("Scheduled for 2026-03-07 09:21:00.000");
    const second = await remind(page, 1, "This evening", "");
    expect(await confirm(page, second.schedule)).toBe("Scheduled for 2026-03-07 18:00:00.000");
    const third = await remind(page, 2, "Tomorrow morning", "about the quote");
    expect(await confirm(page, third.schedule)).toBe("Scheduled for 2026-03-08 09:00:00.000");
    expect(await armed(page)).toEqual([
      [42, new Date(2026, 2, 7, 9, 21).getTime(), "Asha (9876543210) - call  back", false],
      [43, new Date(2026, 2, 7, 18, 0).getTime(), " (+4412345)", false],
      [44, new Date(2026, 2, 8, 9, 0).getTime(), "Ravi (98765) - about the quote", false],
    ]);

    const list = await openReminders(page);
    await expect
      .poll(() => items(list))
      .toEqual([
        "Asha\n07-03-2026 09:21 AM\ncall  back\nCancel reminder",
        "+4412345\n07-03-2026 06:00 PM\nCancel reminder",
        "Ravi\n08-03-2026 09:00 AM\nabout the quote\nCancel reminder",
      ]);
    await shoot(page, "reminders-list");
    await list.getByRole("button", { name: "Cancel reminder for Ravi" }).tap();
    await expect.poll(() => items(list)).toHaveLength(2);
    // The cancelled alarm has left the scheduler too, not just the screen.
    expect((await armed(page)).map(([id]) => id)).toEqual([42, 43]);

    // Asha's time comes while the list is open: it rings and leaves the list.
    await page.clock.fastForward("16:00");
    // "16:00" is minutes and seconds: the clock goes from about 09:05:40 to 09:21:40, past Asha's
    // 09:21 and well before 18:00.
    const alarm = page.getByRole("dialog", { name: "Alarm" });
    await alarm.getByText("Asha (9876543210) - call  back").waitFor();
    await expect
      .poll(() => items(list))
      .toEqual(["+4412345\n07-03-2026 06:00 PM\nCancel reminder"]);
    await alarm.getByRole("button", { name: "Stop the alarm" }).click();
    await alarm.waitFor({ state: "detached" });
    expect((await armed(page)).map(([id]) => id)).toEqual([43]);

    // Kept over a restart: the scheduler's stored alarms are the list.
    await page.reload();
    await atHome(page);
    const again = await openReminders(page);
    await expect
      .poll(() => items(again))
      .toEqual(["+4412345\n07-03-2026 06:00 PM\nCancel reminder"]);
    // Without a name, the caller's number stands in the button's label.
    await again.getByRole("button", { name: "Cancel reminder for +4412345" }).click();
    await again.getByText("No reminders pending").waitFor();
    await shoot(page, "reminders-none");
    expect(await armed(page)).toEqual([]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
