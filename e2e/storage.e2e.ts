import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";
import { atHome } from "./fixtures/answers/loggedInPhone";
import { createAccount, storeSession } from "./session";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const app = (page: Page) => page.locator(".screen:not(.below)");

/** A fresh phone with a logged-in account: its context, and a page not yet opened. */
async function loggedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const account = await createAccount(inject("baseURL"), "storage");
  const phone = await newPhone(browser);
  await storeSession(phone.context, account, { "phone.state": JSON.stringify({ online: false }) });
  return phone;
}

describe("a second tab", () => {
  it('says "TaVo is open in another tab." and takes over on "Use here"', async () => {
    const { context, page: first } = await loggedIn();
    await first.goto(inject("baseURL"));
    await atHome(first);

    const second = await context.newPage();
    await second.goto(inject("baseURL"));
    const notice = second.getByRole("alert");
    await notice.getByText("TaVo is open in another tab.").waitFor();
    await notice.getByRole("button", { name: "Use here" }).click();
    await atHome(second);
    await first.getByRole("alert").getByText("TaVo is open in another tab.").waitFor();
    await first.getByRole("alert").getByRole("button", { name: "Use here" }).click();
    await atHome(first);
    await second.getByRole("alert").getByText("TaVo is open in another tab.").waitFor();
    expect(await app(first).count()).toBe(1);
  });
});
