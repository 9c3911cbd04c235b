import type { Page, StackContext } from "./ScreenContext";

/** Pushes the page as a new screen; settles when that screen is popped. */
export function pushToNext(context: StackContext, page: Page): Promise<unknown> {
  return context.stack.push(page);
}

/** The one pop action of every back button and every dialog's cancel button. */
export function popAction(context: StackContext): void {
  context.stack.pop();
}
