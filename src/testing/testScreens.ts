import { createElement } from "react";
import { createServices } from "../app/services";
import { screenTable } from "../app/screenTable";
import { dialogTable } from "../app/dialogTable";
import { connectShell } from "../startup/createShell";
import { Navigator } from "../navigation/Navigator";
import type { ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { pageName } from "../navigation/screenPage";
import { SnackBarQueue } from "../kit/SnackBarQueue";
import type { Callers } from "../state/callers/Callers";
import { openTestCallers } from "./testCallers";
import { platform } from "../platform/platform";
import { testSettings } from "./testSettings";

export interface TestScreens {
  readonly navigator: Navigator;
  readonly snackBars: SnackBarQueue;
  readonly context: ScreenContext;
  /** Every snack bar shown, oldest first. */
  readonly snacks: { message: string; top: boolean }[];
  /** The stack bottom first: a screen of the table by its name, a dialog as "dialog". */
  stack(): string[];
}

/**
 * A screen context over a real stack and snack bar host, with the app's services on the
 * installed (test) platform and `testSettings()` unless a test hands in its own; services built
 * by the app (the backend client among them) use the settings handed in. The callers' records
 * are a fresh set of each context's own.
 */
export function createTestScreens(services: Partial<ScreenServices> = {}): TestScreens {
  const navigator = new Navigator(createElement("p", null, "below"));
  const snackBars = new SnackBarQueue(platform.clock);
  const snacks: { message: string; top: boolean }[] = [];
  const show = snackBars.show.bind(snackBars);
  snackBars.show = (message, options) => {
    snacks.push({ message, top: options?.top === true });
    show(message, options);
  };
  let callers: Promise<Callers> | undefined;
  const { context } = connectShell(
    { navigator, snackBars },
    { screens: screenTable, dialogs: dialogTable },
    {
      ...createServices(platform, services.settings ?? testSettings()),
      callers: () => (callers ??= openTestCallers()),
      ...services,
    },
  );
  return {
    navigator,
    snackBars,
    context,
    snacks,
    stack: () =>
      navigator
        .entries()
        .map((entry) =>
          entry.kind === "dialog" ? "dialog" : (pageName(entry.page) ?? String(entry.page.type)),
        ),
  };
}
