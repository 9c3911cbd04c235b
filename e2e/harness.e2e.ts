/*
 * Smoke test of the build and its server: it opens the provided base URL in a browser and checks
 * that the page holds exactly one root element.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhone } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it("loads the built app in Chromium", async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(inject("baseURL"));
  await expect.poll(() => page.title()).not.toBe(undefined);
  expect(await page.locator("#root").count()).toBe(1);
  await context.close();
});
