import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumAdvice, locateChromium } from "../tools/chromium";

export function findChromium(): string {
  const path = locateChromium();
  if (path === null) throw new Error(`Chromium not found. ${chromiumAdvice}`);
  return path;
}

export const browserArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: browserArgs,
  });
}

export const phoneViewport = { width: 412, height: 915 };

/**
 * A fresh phone-sized context: its own storage, as a newly installed app; in the browser's time
 * zone unless one is given.
 */
export async function newPhone(
  browser: Browser,
  { timezoneId, locale }: { timezoneId?: string; locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    ...(timezoneId !== undefined && { timezoneId }),
    ...(locale !== undefined && { locale }),
  });
  const page = await context.newPage();
  return { context, page };
}
