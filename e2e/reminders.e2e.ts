/*
 * Takes a call-back reminder through its life in a real browser: from a call row to the picker,
 * the armed alarm, its ringing and its stop, and in a second scenario to a scheduler that refuses.
 * Both start with openApp, then go through openReminder and openPicker; the steps read what the
 * user sees and check it against window.phone, the simulator's own alarms, log and permissions.
 * Expected times follow from `opened`, so moving that moment changes the picker values and the
 * fast-forward that makes the alarm ring.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { exampleAlarm } from "../src/testing/exampleAlarm";
import { screenshots } from "./screenshots";
import { launchBrowser } from "./browser";
import { atHome, loggedInPhone } from "./fixtures/answers/loggedInPhone";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset when its launch failed; without `?.` the teardown would add an error of
  // its own to that one.
  await browser?.close();
});

/**
 * No settle time is given, so a shot is taken at once: an entrance has to be waited for
 * beforehand, as openPicker does.
 */
const shoot = screenshots("");

// Saturday 7 March 2026, 09:05:30 on the phone's clock (the browser shares this machine's zone).
const opened = new Date(2026, 2, 7, 9, 5, 30);

/** A logged-in phone at home whose call log has Asha's call and a call without a name. */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const phone = await loggedInPhone(browser, { baseURL: inject("baseURL"), time: opened });
  // The callback runs in the page, where this module's variables don't exist, so the time goes in
  // as an argument. The unnamed call gets 09:04:30 and Asha's 09:05:30; the newer one is listed
  // first, which makes Asha row 0 and +4412345 row 1.
  await phone.page.evaluate((at) => {
    window.phone.calls.add({ number: "+4412345", type: "incoming", at: at - 60_000 });
    window.phone.calls.add({ name: "Asha", number: "9876543210", type: "missed", at });
  }, opened.getTime());
  // Brings the phone's clock to about 09:05:40, still within the minute 09:05 that the picker is
  // expected to open on.
  await phone.page.clock.fastForward(10_000);
  await phone.page.getByRole("button", { name: "Set reminder" }).nth(1).waitFor();
  return phone;
}

async function openReminder(page: Page, caller: number): Promise<Locator> {
  await page.getByRole("button", { name: "Set reminder" }).nth(caller).click();
  // Lower screens stay mounted, so the class filter picks the one on top. A locator is looked up
  // anew at each use: after a return home this one would find the home screen, so the next
  // reminder needs its own call.
  const screen = page.locator(".screen:not(.below)");
  await screen.getByRole("heading", { name: "Reminder" }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return screen;
}

async function openPicker(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole("button", { name: /^Please Select Date Time/ }).click();
  const picker = page.getByRole("dialog", { name: "Choose date and time" });
  await picker.waitFor();
  await picker.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return picker;
}

const wheel = (picker: Locator, name: string) => picker.getByRole("spinbutton", { name });
const shown = (spin: Locator) => spin.getAttribute("aria-valuetext");

/**
 * Times become milliseconds so that they compare with getTime(); the other fields pass through for
 * a whole-object comparison.
 */
const armed = (page: Page) =>
  page.evaluate(() =>
    window.phone.alarms().map((alarm) => ({ ...alarm, time: alarm.time.getTime() })),
  );

describe("a call-back reminder", () => {
  it("is set from a call row with the picker's wheels, rings at its time and is stopped", async () => {
    const { page, problems } = await openApp();
    const screen = await openReminder(page, 0);
    await screen.getByText("To Asha · 9876543210", { exact: true }).waitFor();
    await shoot(page, "reminder-screen");
    const schedule = screen.getByRole("button", { name: "Schedule Notifications" });
    expect(await schedule.count()).toBe(0);

    // Done without a turn: the opening value has passed already.
    let picker = await openPicker(page, screen);
    // The wheels open on 09:05 with no seconds, while the clock stands some 40 seconds later, so
    // this value counts as past.
    expect(await shown(wheel(picker, "Day"))).toBe("Today");
    expect([await shown(wheel(picker, "Hour")), await shown(wheel(picker, "Minute"))]).toEqual([
      "09",
      "05",
    ]);
    await shoot(page, "reminder-picker");
    await picker.getByRole("button", { name: "Done" }).click();
    const invalid = page.getByRole("alertdialog", { name: "Invalid Date" });
    await invalid.getByText("Please Select a Future Date.").waitFor();
    await shoot(page, "reminder-invalid-date");
    await invalid.getByRole("button", { name: "OK" }).click();
    expect(await schedule.count()).toBe(0);

    // Keyboard on the day and minute wheels, the mouse wheel on the hour.
    picker = await openPicker(page, screen);
    await wheel(picker, "Day").focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => shown(wheel(picker, "Day"))).toBe("Sun 8 Mar");
    await wheel(picker, "Minute").focus();
    // PageDown turns five minutes, 05 to 10, where an arrow key turns one step.
    await page.keyboard.press("PageDown");
    await expect.poll(() => shown(wheel(picker, "Minute"))).toBe("10");
    await wheel(picker, "Hour").hover();
    await page.mouse.wheel(0, 40);
    await expect.poll(() => shown(wheel(picker, "Hour"))).toBe("10");
    // The button comes with the turned wheels, while the picker is still open and before Done is
    // pressed.
    await schedule.waitFor();
    await shoot(page, "reminder-picker-turned");
    await picker.getByRole("button", { name: "Done" }).click();
    await picker.waitFor({ state: "detached" });
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await screen.getByText("08-03-2026 10:10 AM").waitFor();

    // A refused value does not stay in the field: it shows the choice kept before it.
    picker = await openPicker(page, screen);
    // The reopened picker starts from the clock again and not from the kept 10:10: one step up
    // from 05 shows 04, and today's 09:04 has passed.
    await wheel(picker, "Minute").focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => shown(wheel(picker, "Minute"))).toBe("04");
    await picker.getByRole("button", { name: "Done" }).click();
    await invalid.getByText("Please Select a Future Date.").waitFor();
    await invalid.getByRole("button", { name: "OK" }).click();
    await screen.getByText("08-03-2026 10:10 AM").waitFor();
    expect(await screen.getByText("07-03-2026 09:04 AM").count()).toBe(0);
    await shoot(page, "reminder-refused-kept");

    // Typed key by key, so the field's filter meets single characters: the & is dropped and the
    // spaces around it stay, which leaves two in a row in the field, the body and the payload.
    await screen
      .getByRole("textbox", { name: "Reminder message" })
      .pressSequentially("call & back");
    expect(await screen.getByRole("textbox", { name: "Reminder message" }).inputValue()).toBe(
      "call  back",
    );
    await schedule.click();
    const scheduled = page.getByRole("alertdialog", { name: "Notification Scheduled" });
    await scheduled.getByText("Scheduled for 2026-03-08 10:10:00.000").waitFor();
    await shoot(page, "reminder-scheduled");
    const time = new Date(2026, 2, 8, 10, 10);
    const alarmArmed = exampleAlarm(42, time, "Asha (9876543210) - call  back");
    expect(await armed(page)).toEqual([
      {
        ...alarmArmed,
        notification: {
          ...alarmArmed.notification,
          actions: [
            { id: "callBack", title: "Call back" },
            { id: "sendAnswer", title: "Send answer" },
          ],
        },
        payload: '{"name":"Asha","number":"9876543210","message":"call  back"}',
        time: time.getTime(),
        ringing: false,
      },
    ]);
    expect(await page.evaluate(() => window.phone.log())).toContain(
      "Notification Scheduled for 2026-03-08 10:10:00.000",
    );
    await scheduled.getByRole("button", { name: "OK" }).click();
    await atHome(page);

    // A second reminder, for a caller without a name, comes beside the first.
    const second = await openReminder(page, 1);
    await second.getByText("To +4412345", { exact: true }).waitFor();
    picker = await openPicker(page, second);
    await wheel(picker, "Hour").focus();
    await page.keyboard.press("ArrowDown");
    // Cancel closes the picker but the turned value stays: 09:05 with the hour one step on is
    // 10:05, later than now, so it can be scheduled.
    await picker.getByRole("button", { name: "Cancel" }).click();
    await second.getByText("07-03-2026 10:05 AM").waitFor();
    await second.getByRole("button", { name: "Schedule Notifications" }).click();
    await page
      .getByRole("alertdialog", { name: "Notification Scheduled" })
      .getByRole("button", { name: "OK" })
      .click();
    const both = await armed(page);
    // Ordered by ring time and not by id: 43 is due today at 10:05, 42 tomorrow at 10:10. Without
    // a name or a message the body is the number in brackets after a leading space.
    expect(both.map((a) => [a.id, a.notification.body, a.time])).toEqual([
      [43, " (+4412345)", new Date(2026, 2, 7, 10, 5).getTime()],
      [42, "Asha (9876543210) - call  back", time.getTime()],
    ]);

    // Its time comes: the alarm sheet and the notification, until it is stopped.
    await page.clock.fastForward("01:00:00");
    // One hour on, the clock is just past 10:05, so 43 is due while 42 is still a day away.
    const alarm = page.getByRole("dialog", { name: "Alarm" });
    await alarm.getByText("TaVo Reminder!").waitFor();
    await alarm.getByText(" (+4412345)", { exact: true }).waitFor();
    await shoot(page, "reminder-alarm");
    expect((await armed(page)).map((a) => [a.id, a.ringing])).toEqual([
      [43, true],
      [42, false],
    ]);
    await page.getByRole("button", { name: "Phone controls" }).click();
    const shade = page.getByRole("region", { name: "Notifications" });
    await shade.getByText(" (+4412345)", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Back to the app" }).click();
    await alarm.getByRole("button", { name: "Stop the alarm" }).click();
    await alarm.waitFor({ state: "detached" });
    expect((await armed(page)).map((a) => a.id)).toEqual([42]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("logs the scheduler's refusal and stays as it was", async () => {
    const { page, problems } = await openApp();
    // Taken away before the reminder is made, so it is the scheduler that refuses; the time
    // chosen, tomorrow at 09:05, is itself valid.
    await page.evaluate(() => window.phone.permissions.set("exactAlarm", false));
    const screen = await openReminder(page, 0);
    const picker = await openPicker(page, screen);
    await wheel(picker, "Day").focus();
    await page.keyboard.press("ArrowDown");
    await picker.getByRole("button", { name: "Done" }).click();
    await screen.getByRole("button", { name: "Schedule Notifications" }).click();
    await expect
      .poll(() => page.evaluate(() => window.phone.log()))
      .toContain("Exception occurred: Error: Cannot arm the alarm: exact alarms are not permitted");
    // Looked at after the log line has come, since count() does not wait and would otherwise pass
    // before the refusal had happened.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await screen.getByText("08-03-2026 09:05 AM").count()).toBe(1);
    expect(await armed(page)).toEqual([]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
