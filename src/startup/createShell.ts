import { createElement } from "react";
import type { Clock } from "../platform/Clock";
import type { DialogTable } from "../navigation/dialogs";
import type { Page, ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { Navigator } from "../navigation/Navigator";
import { screenPage } from "../navigation/screenPage";
import type { ScreenTable } from "../navigation/screens";
import type { Shell } from "../navigation/shellContext";
import { SnackBarQueue } from "../kit/SnackBarQueue";

/** The process-wide screen stack and snack bar host, with the first screen on the stack. */
export interface StackShell {
  readonly navigator: Navigator;
  readonly snackBars: SnackBarQueue;
}

export interface AppShell extends Shell, StackShell {}

/** The stack with its first screen; snack bars go by on the clock. */
export function createShell(first: Page, clock: Clock): StackShell {
  return { navigator: new Navigator(first), snackBars: new SnackBarQueue(clock) };
}

/** The screens' context over the stack: the tables to open screens and dialogs by, and the services. */
export function connectShell(
  shell: StackShell,
  tables: { screens: ScreenTable; dialogs: DialogTable },
  services: ScreenServices,
): AppShell {
  const context: ScreenContext = {
    ...services,
    stack: shell.navigator,
    snackBars: shell.snackBars,
    page: (name, params) => screenPage(tables.screens, name, params),
    dialog: (name, params) => createElement(tables.dialogs[name], params),
  };
  return { ...shell, context };
}
