import type { Page } from "./ScreenContext";
import { Navigator } from "./Navigator";
import type { Shell } from "./ShellContext";
import { SnackBarQueue } from "./SnackBarQueue";

export interface AppShell extends Shell {
  readonly snackBars: SnackBarQueue;
}

/** The process-wide screen stack and snack bar host, with the first screen on the stack. */
export function createShell(first: Page): AppShell {
  const navigator = new Navigator(first);
  const snackBars = new SnackBarQueue();
  return { navigator, snackBars, context: { stack: navigator, snackBars } };
}
