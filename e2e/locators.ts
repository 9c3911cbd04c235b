// The app's parts as the scenarios find them: by role and name, on the screen on top.
import type { Locator, Page } from "playwright-core";

/** The screen on top. */
export const top = (page: Page) => page.locator(".screen:not(.below)");
/** The dialog on top, when one is open. */
export const topDialog = (page: Page) => page.locator(".app dialog[open]").last();
/** The top screen's title. */
export const heading = (page: Page, name: string) =>
  top(page).getByRole("heading", { name, exact: true, level: 1 });
export const button = (scope: Locator | Page, name: string) =>
  scope.getByRole("button", { name, exact: true });
/** The rows of the home screen's call list. */
export const callRows = (page: Page) =>
  top(page).getByRole("list", { name: "Calls" }).getByRole("listitem");
