/*
 * Tests the phone simulator that the other scenarios rely on. It has two sides: window.ports is
 * what an app calls, window.phone is what a test steers and reads, and the panel of controls shows
 * and changes the same state. All but the last test run on a small fixture page, which calls the
 * ports without the app in between; the last one opens the app itself inside the phone frame. Each
 * test has a phone of its own, opened at its start and closed at its end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { AlarmSettings } from "../src/platform/AlarmScheduler";
import { exampleAlarm } from "../src/testing/exampleAlarm";
import { launchBrowser, newPhone } from "./browser";
import { serveFixturePage, type FixturePage } from "./fixturePage";

let browser: Browser;
/**
 * The server of the fixture page. It is started before the browser and closed after it.
 */
let harness: FixturePage;
let harnessURL: string;

beforeAll(async () => {
  // Resolved against this module, so the folder is found from whatever directory the tests are
  // started in.
  harness = await serveFixturePage(new URL("./fixtures/phone/", import.meta.url));
  harnessURL = harness.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either of the two may be unset when beforeAll failed on the way, hence the optional calls.
  await browser?.close();
  await harness?.close();
});

/**
 * Opens the fixture page in a new phone and returns once its heading is there. The caller closes
 * the phone through the page's context.
 */
async function openHarness(): Promise<Page> {
  const { page } = await newPhone(browser);
  await page.goto(harnessURL);
  await page.getByRole("heading", { name: "Test app" }).waitFor();
  return page;
}

/**
 * Waits for the panel after the click, so that callers can look for its regions straight away.
 */
async function openControls(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Phone controls" }).click();
  await page.getByRole("complementary", { name: "Phone controls" }).waitFor();
}

async function closeControls(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back to the app" }).click();
}

/**
 * The settings of the example alarm without a time, because setAlarm() works that out inside the
 * page. The same settings later serve as the expected value.
 */
function reminder(id: number): Omit<AlarmSettings, "time"> {
  // The date passed in is only there to satisfy exampleAlarm and is taken out again here.
  const { time: _time, ...settings } = exampleAlarm(
    id,
    new Date(),
    "Asha (9876543210) - call back",
  );
  return settings;
}

/**
 * Arms an alarm that is due inMs milliseconds from now, through the port an app would use. A
 * refusal by the port rejects this call too.
 */
async function setAlarm(page: Page, id: number, inMs: number): Promise<void> {
  await page.evaluate(
    async ([settings, inMs]) => {
      // The due time is counted from the page's own clock, the one the simulator goes by.
      await window.ports.alarms.setAlarm({ ...settings, time: new Date(Date.now() + inMs) });
    },
    [reminder(id), inMs] as const,
  );
}

/**
 * Pairs of id and ringing state: [[42, false]] is one alarm armed and silent, and an empty list
 * means that none is left.
 */
const ringing = (page: Page) =>
  page.evaluate(() => window.phone.alarms().map((a) => [a.id, a.ringing]));

describe("the phone simulator", () => {
  it("keeps a call log and permission switches that the controls and window.phone change", async () => {
    const page = await openHarness();
    await openControls(page);
    const calls = page.getByRole("region", { name: "Call log" });
    await calls.getByLabel("Name").fill("Asha");
    await calls.getByLabel("Number").fill("98765 43210");
    await calls.getByLabel("Type").selectOption("missed");
    await calls.getByRole("button", { name: "Add call" }).click();
    // A call without a name, one hour old (3,600,000 ms).
    await page.evaluate(() =>
      window.phone.calls.add({ number: "+4412345", type: "incoming", at: Date.now() - 3_600_000 }),
    );
    // 40 days old, so it appears in the panel but falls outside the 30 days that lastMonth() asks
    // for.
    await page.evaluate(() =>
      window.phone.calls.add({
        name: "Long ago",
        type: "outgoing",
        at: Date.now() - 40 * 86_400_000,
      }),
    );
    // The panel lists calls of any age, so all three are here.
    await expect.poll(() => calls.getByRole("listitem").count()).toBe(3);

    const lastMonth = () =>
      page.evaluate(async () => {
        const now = Date.now();
        // 2,592,000,000 ms are 30 days. An absent name or number is turned into null below, so
        // that the comparison states it openly.
        const found = await window.ports.callLog.query(
          new Date(now - 2_592_000_000),
          new Date(now),
        );
        return found.map((c) => [c.name ?? null, c.number ?? null, c.callType]);
      });
    // The newest comes first: Asha's call was added just now, the other one lies an hour back.
    expect(await lastMonth()).toEqual([
      ["Asha", "98765 43210", "missed"],
      [null, "+4412345", "incoming"],
    ]);

    const permissions = page.getByRole("region", { name: "Permissions" });
    await permissions.getByLabel("Call log").uncheck();
    // The switch set by hand decides what the port answers. The next line checks that the panel
    // counted this request.
    expect(await page.evaluate(() => window.ports.permissions.request("phone"))).toBe("denied");
    await expect.poll(() => permissions.getByText("asked 1×").count()).toBe(1);
    // Now the other way round: a change through window.phone has to show in the panel.
    await page.evaluate(() => window.phone.permissions.set("notification", false));
    expect(await permissions.getByLabel("Notifications").isChecked()).toBe(false);
    await page.screenshot({ path: "screenshots/phone-controls.png", fullPage: true });

    // The phone's own state outlives the app.
    await page.reload();
    await openControls(page);
    // Two calls, because the 40-day-old one is still out of range. They come back although the
    // call log permission is off: the simulator leaves asking for it to the app.
    expect(await lastMonth()).toHaveLength(2);
    expect(await permissions.getByLabel("Call log").isChecked()).toBe(false);
    await page.evaluate(() => window.phone.calls.clear());
    await calls.getByText("No calls").waitFor();
    await page.context().close();
  });

  it("rings an alarm armed through the port: alarm screen, notification and stop", async () => {
    const page = await openHarness();
    // An hour ahead, so it cannot ring by itself while the test looks at the armed state.
    await setAlarm(page, 42, 3_600_000);
    const [armed] = await page.evaluate(() =>
      window.phone.alarms().map((a) => ({ ...a, time: a.time.getTime() })),
    );
    // toMatchObject passes over the time, which reminder() does not carry.
    expect(armed).toMatchObject({ ...reminder(42), ringing: false });

    await openControls(page);
    const alarms = page.getByRole("region", { name: "Alarms" });
    await alarms.getByRole("button", { name: "Fire now" }).click();
    const shade = page.getByRole("region", { name: "Notifications" });
    await shade.getByText("Asha (9876543210) - call back").waitFor();
    // The notification is seen in the open controls, the alarm screen after they are closed.
    await closeControls(page);
    const screen = page.getByRole("dialog", { name: "Alarm" });
    await screen.getByText("TaVo Reminder!").waitFor();
    await screen.getByText("Asha (9876543210) - call back").waitFor();
    expect(await ringing(page)).toEqual([[42, true]]);
    await page.screenshot({ path: "screenshots/phone-alarm.png" });
    // Escape closes an ordinary dialog, but an alarm has to stay until it is stopped.
    await page.keyboard.press("Escape");
    expect(await screen.isVisible()).toBe(true);
    await screen.getByRole("button", { name: "Stop the alarm" }).click();
    await screen.waitFor({ state: "detached" });
    // Stopping takes the alarm off the list and does not leave it armed.
    expect(await ringing(page)).toEqual([]);

    // Due by itself, and stopped from its notification.
    await setAlarm(page, 42, 1500);
    await expect.poll(() => ringing(page), { timeout: 10_000 }).toEqual([[42, true]]);
    await openControls(page);
    await shade.getByRole("button", { name: "Stop the alarm" }).click();
    await expect.poll(() => ringing(page)).toEqual([]);
    // Stopping from the notification must also take away the alarm screen.
    await expect.poll(() => page.getByRole("dialog", { name: "Alarm" }).count()).toBe(0);
    await page.context().close();
  });

  it("keeps armed alarms across a reload and refuses one without the exact-alarm permission", async () => {
    const page = await openHarness();
    await setAlarm(page, 42, 3_600_000);
    // Due after 900 ms; the wait of one second below lets that moment pass before the reload.
    await setAlarm(page, 7, 900);
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByRole("heading", { name: "Test app" }).waitFor();
    // The one due before the reload has passed and is dropped.
    await expect.poll(() => ringing(page)).toEqual([[42, false]]);

    await page.evaluate(() => window.phone.permissions.set("exactAlarm", false));
    const refused = await page.evaluate(async () => {
      try {
        // Borrows the settings of the alarm still armed, with a new id and a time one minute
        // ahead, so that only the permission can stand in the way.
        await window.ports.alarms.setAlarm({
          ...window.phone.alarms()[0]!,
          id: 9,
          time: new Date(Date.now() + 60_000),
        });
        return "armed";
      } catch (error) {
        // Caught inside the page and returned as text, which leaves the message as the port wrote
        // it.
        return String(error);
      }
    });
    expect(refused).toBe("Error: Cannot arm the alarm: exact alarms are not permitted");
    // The refused alarm left no trace, and the one armed earlier survives the loss of the
    // permission.
    expect(await ringing(page)).toEqual([[42, false]]);
    await page.context().close();
  });

  it("shows hand-offs, the debug log, the installed build and the app's exit", async () => {
    const page = await openHarness();
    // A page of the fixture's own server, so that opening a web address needs no outside site.
    const ownPage = new URL("privacy-policy.html", harnessURL).href;
    // Listening starts before the launch, as the tab could otherwise open unnoticed. The promise
    // is awaited further down.
    const tab = page.context().waitForEvent("page");
    const answers = await page.evaluate(async (web) => {
      const { launcher, log } = window.ports;
      log.write("Device ID: 0123abcd");
      return [
        await launcher.launch("whatsapp://send?phone=919876543210&text=Hi%20&%20bye"),
        await launcher.launch("tel:98765"),
        await launcher.launch(web),
      ];
    }, ownPage);
    expect(answers).toEqual([true, true, true]);
    expect((await tab).url()).toBe(ownPage);
    // Hand-offs are listed in the order they were made, with the web page among them.
    expect(await page.evaluate(() => window.phone.launches())).toEqual([
      "whatsapp://send?phone=919876543210&text=Hi%20&%20bye",
      "tel:98765",
      ownPage,
    ]);
    expect(await page.evaluate(() => window.phone.log())).toEqual(["Device ID: 0123abcd"]);

    await openControls(page);
    const handoffs = page.getByRole("region", { name: "Hand-offs" });
    await expect
      .poll(() => handoffs.getByRole("listitem").allTextContents())
      .toEqual(await page.evaluate(() => window.phone.launches()));
    await page
      .getByRole("region", { name: "Debug log" })
      .getByText("Device ID: 0123abcd")
      .waitFor();

    // The build is set as a number and reported by the port as text.
    await page.evaluate(() => window.phone.app.setBuild(12));
    expect(await page.evaluate(() => window.ports.appInfo.fromPlatform())).toEqual({
      buildNumber: "12",
      packageName: "com.tavo.app",
    });
    const app = page.getByRole("region", { name: "App" });
    await app.getByLabel("Installed build").fill("13");
    await app.getByRole("button", { name: "Install" }).click();
    // The panel's Install button changes the same value as setBuild().
    expect((await page.evaluate(() => window.ports.appInfo.fromPlatform())).buildNumber).toBe("13");
    await closeControls(page);

    expect(await page.evaluate(() => window.phone.app.exited())).toBeNull();
    // The exit code is 0, so "not exited" has to be null: a check for a falsy value could not tell
    // the two apart.
    await page.evaluate(() => window.ports.process.exit(0));
    const closed = page.getByRole("dialog", { name: "App closed" });
    await closed.getByText("The app was closed").waitFor();
    expect(await page.evaluate(() => window.phone.app.exited())).toBe(0);
    expect(await page.getByRole("heading", { name: "Test app" }).isVisible()).toBe(false);
    await page.screenshot({ path: "screenshots/phone-closed.png" });
    // Starting again clears the exit code, as the null below shows.
    await closed.getByRole("button", { name: "Start the app again" }).click();
    await page.getByRole("heading", { name: "Test app" }).waitFor();
    expect(await page.evaluate(() => window.phone.app.exited())).toBeNull();
    await page.context().close();
  });

  it("hands addresses to the app named, and answers no for an app that is not installed", async () => {
    const page = await openHarness();
    const chat = "whatsapp://send?phone=91&text=Hi";
    // A left-out app travels into the page as null and becomes undefined there, so the port is
    // called as if no app had been named.
    const launch = (url: string, app?: string) =>
      page.evaluate(([url, app]) => window.ports.launcher.launch(url, app ?? undefined), [
        url,
        app ?? null,
      ] as const);
    expect(await launch(chat, "com.whatsapp.w4b")).toBe(true);
    await page.evaluate(() => window.phone.apps.setInstalled("com.whatsapp.w4b", false));
    expect(await launch(chat, "com.whatsapp.w4b")).toBe(false);
    // With no app named, the address may go to another app that takes it, so this succeeds while
    // WhatsApp Business is gone.
    expect(await launch(chat)).toBe(true);

    // The switches show the phone's apps and change them as the API does.
    await openControls(page);
    const apps = page.getByRole("region", { name: "Installed apps" });
    expect(await apps.getByRole("checkbox", { name: /WhatsApp Business/ }).isChecked()).toBe(false);
    await apps.getByRole("checkbox", { name: /Messages/ }).uncheck();
    // Messages has just been switched off and nothing else takes an sms address, so the answer is
    // no.
    expect(await launch("sms:+4412345?body=Hi")).toBe(false);
    await apps.getByRole("checkbox", { name: /WhatsApp Business/ }).check();
    expect(await launch(chat, "com.whatsapp.w4b")).toBe(true);
    const handoffs = page.getByRole("region", { name: "Hand-offs" });
    // All five attempts are listed, the two refused ones included: the second entry, made while
    // WhatsApp Business was gone, and the sms.
    await expect
      .poll(() => handoffs.getByRole("listitem").allTextContents())
      .toEqual([
        `${chat} to com.whatsapp.w4b`,
        `${chat} to com.whatsapp.w4b`,
        chat,
        "sms:+4412345?body=Hi",
        `${chat} to com.whatsapp.w4b`,
      ]);
    await page.screenshot({ path: "screenshots/phone-installed-apps.png" });
    await closeControls(page);
    expect(await page.evaluate(() => window.phone.handoffs())).toEqual([
      { address: chat, app: "com.whatsapp.w4b" },
      { address: chat, app: "com.whatsapp.w4b" },
      { address: chat, app: null },
      { address: "sms:+4412345?body=Hi", app: null },
      { address: chat, app: "com.whatsapp.w4b" },
    ]);

    // The phone keeps its apps over a restart of the app.
    await page.reload();
    await page.getByRole("heading", { name: "Test app" }).waitFor();
    expect(await launch("sms:+4412345?body=Hi")).toBe(false);
    // The list of hand-offs starts empty after the reload and holds just the new attempt, while
    // the choice of installed apps was kept.
    expect(await page.evaluate(() => window.phone.handoffs())).toEqual([
      { address: "sms:+4412345?body=Hi", app: null },
    ]);
    await page.context().close();
  });

  it("loads banners while the ad network is online and fails them while offline", async () => {
    const page = await openHarness();
    // Turns the listener's two callbacks into one promise. A failure resolves as well, with its
    // message, so both outcomes can be compared as text.
    const loadBanner = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const banner = window.ports.ads.createBanner({
              adUnitId: "unit-home",
              size: { width: 320, height: 50 },
              listener: {
                onLoaded: (b) => resolve(`loaded ${b.creative()?.label}`),
                onFailedToLoad: (_, error) => resolve(`failed ${error.message}`),
              },
            });
            // Loading starts only when the listener is in place and the promise can be settled.
            banner.load();
          }),
      );
    expect(await loadBanner()).toBe("loaded Test ad (unit-home)");
    await page.evaluate(() => window.phone.ads.setOnline(false));
    expect(await loadBanner()).toBe("failed Ad request failed: the network is offline");
    await page.getByText("offline", { exact: true }).waitFor();
    await page.context().close();
  });

  it("runs the app inside the phone frame, re-arming its stored alarm at start", async () => {
    const { context, page } = await newPhone(browser);
    // The app as built for this run, not the fixture page.
    await page.goto(inject("baseURL"));
    await page.locator(".phone-frame .phone-app").waitFor();
    // The frame is there before the app has drawn anything; content inside it shows that the app
    // has started.
    await expect.poll(() => page.locator(".phone-app").innerHTML()).not.toBe("");
    await expect.poll(() => page.evaluate(() => window.phone.log())).toContain("valus is true");

    // An alarm stored by an earlier run rings with the app's own sound.
    await page.evaluate(
      ([settings]) =>
        localStorage.setItem(
          "phone.alarms",
          JSON.stringify([{ ...settings, time: Date.now() + 2500 }]),
        ),
      [reminder(42)] as const,
    );
    // Has to come within the 2.5 seconds given to the stored alarm: one whose time has passed is
    // dropped at start, as the reload test above shows.
    await page.reload();
    // Armed again but still silent: the simulator read the alarm from storage.
    await expect.poll(() => ringing(page)).toEqual([[42, false]]);
    // Waiting begins before the alarm rings, so the request for the sound cannot slip by. Its
    // result is checked once the alarm screen is up.
    const sound = page.waitForResponse((r) => r.url().endsWith("/assets/noti.mp3"));
    await page.getByRole("dialog", { name: "Alarm" }).waitFor({ timeout: 10_000 });
    expect((await sound).ok()).toBe(true);
    await page.screenshot({ path: "screenshots/phone-app-alarm.png" });
    await page.getByRole("button", { name: "Stop the alarm" }).click();
    await expect.poll(() => ringing(page)).toEqual([]);
    await context.close();
  });
});
