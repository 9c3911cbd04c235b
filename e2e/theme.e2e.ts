/*
 * Checks, by the colour actually computed for the top screen, that the theme picked in the menu
 * applies at once, survives a reload and can be changed by key presses. Each test starts its own
 * logged-in phone with a light or dark system setting, opens the menu and works on the theme list
 * there. Reloading leaves the menu, so it has to be reopened before the list or the colour is read
 * again.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./browser";
import { screenshots } from "./screenshots";
import { loggedInPhone, settle, type Look } from "./a11y/tour";
import { top } from "./locators";

const shoot = screenshots("theme-");

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Written as getComputedStyle returns a colour, since the tests compare the strings exactly.
 */
const WHITE = "rgb(255, 255, 255)";
const NEAR_BLACK = "rgb(18, 18, 18)";

const phoneSet = (theme: Look["theme"]): Look => ({ name: theme, theme });

/** The colour the screen on top is painted in. */
const screenColour = (page: Page) =>
  top(page).evaluate((screen) => getComputedStyle(screen).backgroundColor);

const themeChoice = (page: Page) => top(page).getByRole("combobox", { name: "Theme" });

async function openMenu(page: Page): Promise<void> {
  // Without exact, the name would also match any button whose label merely contains "menu".
  await top(page).getByRole("button", { name: "Menu", exact: true }).click();
  await top(page).getByRole("heading", { name: "Profile", level: 1 }).waitFor();
}

async function reloadToMenu(page: Page): Promise<void> {
  await page.reload();
  // The app has to start again after the reload, hence the longer wait for the home heading before
  // the menu is opened.
  await top(page).getByRole("heading", { name: "TaVo", level: 1 }).waitFor({ timeout: 15_000 });
  await openMenu(page);
}

describe("the theme chosen in the menu", () => {
  it.each([
    { phone: "light", chosen: "Dark", shown: NEAR_BLACK, before: WHITE },
    { phone: "dark", chosen: "Light", shown: WHITE, before: NEAR_BLACK },
    { phone: "dark", chosen: "System", shown: NEAR_BLACK, before: NEAR_BLACK },
  ] as const)(
    "on a $phone phone, $chosen colours the app at once and after a reload",
    async ({ phone, chosen, shown, before }) => {
      const page = await loggedInPhone(browser, inject("baseURL"), new Date(), phoneSet(phone));
      await openMenu(page);
      expect(await screenColour(page)).toBe(before);
      // This reads the option's value, "system"; the check after the reload compares the visible
      // label, such as "System".
      await expect.poll(() => themeChoice(page).inputValue()).toBe("system");
      await themeChoice(page).selectOption({ label: chosen });
      // Polled because the repaint may follow the choice with a delay. On a dark phone set to
      // System the colour is the same before and after, so there this passes at once.
      await expect.poll(() => screenColour(page), { timeout: 5_000 }).toBe(shown);
      await settle(page);
      await shoot(page, `menu-${phone}-phone-${chosen.toLowerCase()}`);

      await reloadToMenu(page);
      // Read once, without polling: when the menu is open again, the stored choice must already be
      // in force.
      expect(await screenColour(page)).toBe(shown);
      expect(await themeChoice(page).locator("option:checked").textContent()).toBe(chosen);
      await page.context().close();
    },
    60_000,
  );

  it("goes back to the phone's setting on System, after a reload in the dark", async () => {
    const page = await loggedInPhone(browser, inject("baseURL"), new Date(), phoneSet("light"));
    await openMenu(page);
    await themeChoice(page).selectOption({ label: "Dark" });
    await reloadToMenu(page);
    // The page drew its splash dark before the app came; the app's own choice now rules.
    expect(await page.locator(".phone-app").getAttribute("data-theme")).toBe("dark");
    expect(await screenColour(page)).toBe(NEAR_BLACK);

    await themeChoice(page).selectOption({ label: "System" });
    await expect.poll(() => screenColour(page), { timeout: 5_000 }).toBe(WHITE);
    await reloadToMenu(page);
    // On System the attribute is absent altogether, not set to "light"; the white below then comes
    // from the phone's light setting.
    expect(await page.locator(".phone-app").getAttribute("data-theme")).toBeNull();
    expect(await screenColour(page)).toBe(WHITE);
    await page.context().close();
  }, 60_000);

  it("is reached and changed with the keyboard alone", async () => {
    const page = await loggedInPhone(browser, inject("baseURL"), new Date(), phoneSet("light"));
    await openMenu(page);
    await themeChoice(page).focus();
    expect(await themeChoice(page).evaluate((select) => select.matches(":focus-visible"))).toBe(
      true,
    );
    // Each press moves the selection down one option, so two presses reach Dark from System only
    // while Dark stands two places below it.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => screenColour(page), { timeout: 5_000 }).toBe(NEAR_BLACK);
    expect(await themeChoice(page).inputValue()).toBe("dark");
    await page.context().close();
  }, 60_000);
});
