import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

/** Where the scenarios leave their screenshots, to be looked at after a run. */
export const screenshotFolder = fileURLToPath(new URL("../screenshots", import.meta.url));

/**
 * Saves `screenshots/<prefix><name>.png`; with `settleMs`, after a screen's or a dialog's
 * entrance has had that long to finish.
 */
export function screenshots(prefix: string, settleMs = 0) {
  mkdirSync(screenshotFolder, { recursive: true });
  return async (page: Page, name: string): Promise<void> => {
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: join(screenshotFolder, `${prefix}${name}.png`) });
  };
}
