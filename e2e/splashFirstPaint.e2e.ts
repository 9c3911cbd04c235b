/*
 * Checks what the page paints by itself before the app's scripts run, and that the app then
 * carries on with that same picture. One browser serves all the cases, while each case gets a
 * phone context of its own and closes it in a finally block. The table cases abort the script
 * requests under the assets path; the last case only holds the entry script back until the test
 * has a handle on the drawn image.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the splash's first paint", () => {
  it.each([
    ["a first launch", null, "img.splash-animation"],
    ["a later launch", '"2024-01-01 10:00:00.000"', "img.splash-logo"],
  ])(
    "shows the image of %s inside the phone frame before any module has run",
    async (_launch, stored, image) => {
      const { context, page } = await newPhone(browser);
      try {
        // Null leaves the key unset, which is what makes a first launch. Otherwise the init script
        // writes the date before any script of the page runs, so the inline script already finds
        // it.
        if (stored !== null) {
          await context.addInitScript(
            (date) => localStorage.setItem("pref.animationDate", date),
            stored,
          );
        }
        const problems: string[] = [];
        page.on("console", (message) => {
          if (message.type() === "error") problems.push(message.text());
        });
        // No script of the app's own loads: what shows is the page's.
        await page.route(/\/assets\/.+\.js$/, (route) => route.abort());
        await page.goto(inject("baseURL"));
        const shown = page.locator(`.phone-frame .phone-app .splash > ${image}`);
        await shown.waitFor({ timeout: 10_000 });
        expect(await shown.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
        expect(await page.locator(".splash img").count()).toBe(1);
        expect(await shown.boundingBox()).not.toBeNull();
        // The page's policy lets its own inline script run.
        expect(problems.filter((text) => text.includes("Content Security Policy"))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it("goes on to the login screen with the image the page drew", async () => {
    const { context, page } = await newPhone(browser);
    try {
      // The app's entry waits until the page's own image has been taken hold of.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // Waiting for the load event would hang here, because the entry script is held until
      // release() is called below.
      await page.goto(inject("baseURL"), { waitUntil: "commit" });
      const animation = page.locator(".splash > img.splash-animation");
      await animation.waitFor();
      const drawn = await animation.elementHandle();
      release();
      await expect
        .poll(() => page.evaluate(() => window.phone?.log() ?? []))
        .toContain("valus is true");
      // The handle is tied to the node the page drew; a locator would accept a replacement just as
      // well.
      expect(await drawn!.evaluate((img) => img.isConnected)).toBe(true);
      await page.getByRole("heading", { name: "Welcome" }).waitFor({ timeout: 15_000 });
      expect(await page.locator(".phone-sim").count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
