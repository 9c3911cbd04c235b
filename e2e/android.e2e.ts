import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { parse } from "csv-parse/sync";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/src/testing/testServer";
import { launchBrowser } from "./browser";
import { screenshots } from "./screenshots";
import type { AndroidSeed } from "./fixtures/android/androidShell";
import { createAccount, type Account } from "./session";

const shoot = screenshots("android-shell-");

let browser: Browser;
let outDir: string;
let server: TestServer;

// The shell's page is built and served by a backend of its own, on one origin as in the shell
// (where the backend allows the shell's origin).
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "android-shell-"));
  // configFile is off so that no project configuration is picked up and the build depends on these
  // options alone. emptyOutDir is stated because Vite does not empty a folder outside its root by
  // itself.
  await build({
    root: fileURLToPath(new URL("./fixtures/android/", import.meta.url)),
    publicDir: fileURLToPath(new URL("../public/", import.meta.url)),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  server = await startTestServer({ staticDir: outDir, logLevel: "warn" });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Taken down in reverse: the browser first, then the server it talks to, then the folder being
  // served. The optional calls cover a set-up that failed partway.
  await browser?.close();
  await server?.destroy();
  await rm(outDir, { recursive: true, force: true });
});

/** The preferences of the account's user logged in on this phone, as the app stores them. */
function loggedIn({ user }: Account): Record<string, string> {
  const text = (value: unknown) => JSON.stringify(typeof value === "string" ? value : "null");
  return {
    userId: text(user.id),
    userFirstName: text(user.first_name),
    userLastName: text(user.last_name),
    userEmail: text(user.email),
    userMobile: text(user.mobile),
    profile_pic: text(user.profile_pic),
    userCity: text(user.city),
    userCountry: text(user.country),
    userCompany: text(user.company_name),
    login: "true",
    animationDate: text("2024-01-01 10:00:00.000"),
  };
}

/**
 * The returned list of problems is live: errors are added to it as long as the page runs, so tests
 * compare it at their end.
 */
async function openShell(seed: AndroidSeed = {}): Promise<{ page: Page; problems: string[] }> {
  // The shell's local server sends no content security policy, the backend does: the page is
  // let run as the shell runs it (Capacitor's bridge code is evaluated in the page).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    bypassCSP: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  // An init script runs before the page's own scripts, so the seed is there when the app first
  // reads it. Setting it after goto would be too late.
  await page.addInitScript((given) => void (window.androidSeed = given), seed);
  await page.goto(server.url);
  return { page, problems };
}

/**
 * The function is sent to the page as source, so it can use window but no variable of the test
 * around it.
 */
const phone = <T>(page: Page, read: () => T) => page.evaluate(read);

it("starts in the Android shell on the phone's own services, with no simulator", async () => {
  const { page, problems } = await openShell();
  await page.getByRole("heading", { name: "Welcome" }).waitFor({ timeout: 15_000 });
  expect(await page.locator(".phone-sim").count()).toBe(0);
  const app = await page.locator(".native-app").boundingBox();
  // The app covers the whole 390 by 844 viewport from its corner, with no phone frame drawn around
  // it.
  expect(app).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await shoot(page, "login");

  const calls = await phone(page, () => window.androidPhone.android.calls);
  for (const call of ["Preferences.keys", "Alarms.restore", "AdMob.initialize"]) {
    expect(calls).toContain(call);
  }
  // No screen before the login reads the answers: their file waits for the first screen behind it.
  expect(calls).not.toContain("AppFiles.lock");

  // Back closes the consent prompt first; then, on the first screen, it sends the app to the
  // background, as Android's own back does.
  const consent = page.getByRole("alertdialog", { name: "Terms of Use and privacy policy" });
  await consent.waitFor();
  await phone(page, () => window.androidPhone.app.pressBack());
  await consent.waitFor({ state: "detached" });
  // The first press was used up by closing the prompt. If it also reached the app, the app would
  // already be in the background here.
  expect(await phone(page, () => window.androidPhone.app.inBackground)).toBe(false);
  await phone(page, () => window.androidPhone.app.pressBack());
  await expect.poll(() => phone(page, () => window.androidPhone.app.inBackground)).toBe(true);
  // Going to the background must not end the app; refusing the terms does, as the next test shows.
  expect(await phone(page, () => window.androidPhone.app.finished)).toBe(false);
  expect(problems).toEqual([]);
  await page.context().close();
});

it("ends the app when the user refuses the terms", async () => {
  const { page } = await openShell();
  const consent = page.getByRole("alertdialog", { name: "Terms of Use and privacy policy" });
  await consent.getByRole("button", { name: "Cancel" }).click({ timeout: 15_000 });
  await expect.poll(() => phone(page, () => window.androidPhone.app.finished)).toBe(true);
  await page.context().close();
});

it("lists the phone's calls once the user allows the call log, calls back, and rings a reminder natively", async () => {
  const account = await createAccount(server.url, "android");
  const { page, problems } = await openShell({
    sdk: 33,
    androidId: account.deviceId,
    preferences: loggedIn(account),
    calls: [
      { name: "Asha", number: "9876543210", type: 3, ago: 60_000 },
      { number: "+4420794609", type: 1, duration: 95, ago: 120_000 },
    ],
  });
  const home = page.locator(".screen:not(.below)");
  await home.getByRole("heading", { name: "TaVo", exact: true, level: 1 }).waitFor({
    timeout: 15_000,
  });
  const asha = page.getByRole("button", { name: "Asha, Missed" });
  await asha.waitFor();
  const calls = await phone(page, () => window.androidPhone.android.calls);
  for (const call of ["AppFiles.documentsDirectory", "AppFiles.lock"])
    expect(calls).toContain(call);
  const permissions = () => phone(page, () => window.androidPhone.android.permissions.prompts);
  // The notification set-up at start, then the call list's first load.
  expect(await permissions()).toEqual([
    "android.permission.POST_NOTIFICATIONS",
    "android.permission.READ_CALL_LOG",
  ]);
  await shoot(page, "home");

  await asha.click();
  await page.getByRole("button", { name: "Call" }).first().click();
  await expect
    .poll(() => phone(page, () => window.androidPhone.android.started))
    .toEqual([{ url: "tel:9876543210", packageName: "com.google.android.dialer" }]);

  await page.getByRole("button", { name: "Set reminder" }).first().click();
  const reminder = page.locator(".screen:not(.below)");
  await reminder.getByRole("heading", { name: "Reminder" }).waitFor();
  await reminder.getByRole("button", { name: "In 15 minutes" }).click();
  await reminder.getByRole("button", { name: "Schedule Notifications" }).click();
  const scheduled = page.getByRole("alertdialog", { name: "Notification Scheduled" });
  await scheduled.getByRole("button", { name: "OK" }).click();

  // The dialog may come before the bridge has carried the alarm to the native side.
  await expect
    .poll(() => phone(page, () => window.androidPhone.alarms.methods.list().alarms.length))
    .toBe(1);
  // The preset lands on a whole minute 15 to 16 minutes after the app's clock, which runs ahead
  // of the phone's stopped one by the seconds the scenario has taken: 17 minutes cover both.
  await phone(page, () => window.androidPhone.android.clock.advance(17 * 60_000));
  const rung = () =>
    phone(page, () =>
      window.androidPhone.alarms.rung.map((r) => ({
        body: r.alarm.body,
        loop: r.alarm.loop,
        fullScreen: r.fullScreen,
        notificationShown: r.notificationShown,
      })),
    );
  await expect
    .poll(rung)
    .toEqual([
      { body: "Asha (9876543210)", loop: true, fullScreen: true, notificationShown: true },
    ]);
  // The ringing reminder's "Call back" stops it and opens the dialer through the app.
  await phone(page, () => window.androidPhone.alarms.pressAction(42, "callBack"));
  await expect
    .poll(() => phone(page, () => window.androidPhone.android.started.map((s) => s.url)))
    .toEqual(["tel:9876543210", "tel:9876543210"]);
  expect(await phone(page, () => window.androidPhone.alarms.isRinging(42))).toBe(false);
  expect(problems).toEqual([]);
  await page.context().close();
});

it("exports the calls through the document picker", async () => {
  const account = await createAccount(server.url, "android-export");
  const { page, problems } = await openShell({
    sdk: 33,
    androidId: account.deviceId,
    preferences: loggedIn(account),
    calls: [{ name: 'आशा, "A"', number: "9876543210", type: 3, ago: 60_000 }],
  });
  const home = page.locator(".screen:not(.below)");
  await home.getByRole("button", { name: 'आशा, "A", Missed' }).waitFor({ timeout: 15_000 });
  await home.getByRole("button", { name: "More options" }).click();
  await page
    .getByRole("dialog", { name: "More options" })
    .getByRole("button", { name: "Export calls" })
    .click();
  await expect.poll(() => phone(page, () => window.androidPhone.userFiles.saved.length)).toBe(1);
  const saved = await phone(page, () =>
    window.androidPhone.userFiles.saved.map(({ name, mimeType, bytes }) => ({
      name,
      mimeType,
      bytes: [...bytes],
    })),
  );
  expect(saved[0]!.name).toMatch(/^tavo-calls-\d{4}-\d\d-\d\d\.csv$/);
  expect(saved[0]!.mimeType).toBe("text/csv");
  const bytes = Buffer.from(saved[0]!.bytes);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parse(bytes, { bom: true }) as string[][];
  expect(rows.map((row) => row.slice(2, 5))).toEqual([
    ["Name", "Number", "Type"],
    ['आशा, "A"', "9876543210", "Missed"],
  ]);
  expect(problems).toEqual([]);
  await page.context().close();
});
