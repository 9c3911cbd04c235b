import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";
import { serveFixturePage, type FixturePage } from "./fixturePage";

const shots = fileURLToPath(new URL("../screenshots", import.meta.url));

let browser: Browser;
let shell: FixturePage;

beforeAll(async () => {
  shell = await serveFixturePage(
    new URL("./fixtures/android/", import.meta.url),
    new URL("../public/", import.meta.url),
  );
  browser = await launchBrowser();
  await mkdir(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await shell?.close();
});

it("starts in the Android shell on the phone's own services, with no simulator", async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(shell.url);
  await page.getByRole("heading", { name: "Welcome" }).waitFor({ timeout: 15_000 });
  expect(await page.locator(".phone-sim").count()).toBe(0);
  const app = await page.locator(".native-app").boundingBox();
  expect(app).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await page.screenshot({ path: join(shots, "android-shell-login.png") });

  const calls = await page.evaluate(() => window.androidPhone.android.calls);
  for (const call of [
    "Preferences.keys",
    "Alarms.restore",
    "AppFiles.documentsDirectory",
    "AppFiles.lock",
    "AdMob.initialize",
  ]) {
    expect(calls).toContain(call);
  }

  // Android's back key on the first screen sends the app to the background.
  await page.evaluate(() => window.androidPhone.app.pressBack());
  await expect.poll(() => page.evaluate(() => window.androidPhone.app.inBackground)).toBe(true);
  await context.close();
});
