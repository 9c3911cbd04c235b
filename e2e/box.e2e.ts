/*
 * Runs checks inside a real browser page, where the storage under test lives, and judges them from
 * outside. A local server provides the fixture page, which signals through its title when it is
 * ready and when a background open has succeeded. Each test takes a fresh context, so stored data
 * is shared just between the pages of that test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";
import { serveFixturePage, type FixturePage } from "./fixturePage";

interface BoxFixture {
  conformance(): Promise<string[]>;
  preferences(): Promise<string[]>;
  write(messages: string[]): Promise<number[]>;
  read(): Promise<{ keys: number[]; messages: string[]; log: string[] }>;
  openInBackground(): void;
}
/**
 * Declares a global of the fixture page for the type checker. It exists in the page alone, so it
 * may be used just inside functions passed to evaluate.
 */
declare const boxFixture: BoxFixture;

let fixture: FixturePage;
let baseURL: string;
let browser: Browser;

beforeAll(async () => {
  // The server comes first because its address is known only once it runs.
  fixture = await serveFixturePage(new URL("./fixtures/box/", import.meta.url));
  baseURL = fixture.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/**
 * Calling boxFixture before the title says "ready" could find it undefined.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(() => page.title()).toBe("ready");
}

it("the browser's file system passes the file system cases", async () => {
  const { context, page } = await newPhone(browser);
  await openPage(page);
  expect(await page.evaluate(() => boxFixture.conformance())).toEqual([]);
  await context.close();
});

it("the browser's web storage passes the preference store cases", async () => {
  const { context, page } = await newPhone(browser);
  await openPage(page);
  expect(await page.evaluate(() => boxFixture.preferences())).toEqual([]);
  await context.close();
});

it("keeps answers across a reload of the page", async () => {
  const { context, page } = await newPhone(browser);
  await openPage(page);
  const messages = ["Hello", "Call you back soon", "Grüße ✓"];
  expect(await page.evaluate((list) => boxFixture.write(list), messages)).toEqual([0, 1, 2]);
  await page.reload();
  await expect.poll(() => page.title()).toBe("ready");
  // The entry with key 0, "Hello", is expected to be gone, and the other two keep keys 1 and 2
  // instead of being numbered afresh.
  expect(await page.evaluate(() => boxFixture.read())).toEqual({
    keys: [1, 2],
    messages: messages.slice(1),
    log: [],
  });
  await context.close();
});

it("lets a second tab open the box only once the first has gone", async () => {
  const { context, page: first } = await newPhone(browser);
  await openPage(first);
  await first.evaluate(() => boxFixture.write(["shared"]));
  // A page of the same context, so both tabs share one storage.
  const second = await context.newPage();
  await openPage(second);
  await second.evaluate(() => boxFixture.openInBackground());
  // That something does not happen cannot be polled for, so the test gives the second tab half a
  // second of real time to open wrongly.
  await new Promise((done) => setTimeout(done, 500));
  expect(await second.title()).toBe("ready");
  await first.close();
  await expect.poll(() => second.title()).toBe("open");
  await context.close();
});
