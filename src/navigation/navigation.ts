import type { StackContext } from "./ScreenContext";

/** The one pop action of every back button and every dialog's cancel button. */
export function popAction(context: StackContext): void {
  context.stack.pop();
}
