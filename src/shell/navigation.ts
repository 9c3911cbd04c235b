import type { Page, ScreenContext } from "./ScreenContext";

/** Pushes the page as a new screen; settles when that screen is popped. */
export function pushToNext(context: ScreenContext, page: Page): Promise<unknown> {
  return context.stack.push(page);
}

/** The one pop action of every back button and every dialog's cancel button. */
export function popAction(context: ScreenContext): void {
  context.stack.pop();
}
