import { Listenable } from "../lib/Listenable";
import { answersRefused } from "../kit/answersRefused";
import { showErrorDialog } from "../navigation/dialogs";

import type { Page, ScreenContext } from "../navigation/ScreenContext";
import { t } from "../texts/texts";

export type Route =
  { status: "waiting" } | { status: "failed"; text: string } | { status: "page"; page: Page };

/** Chooses the first real screen by the stored login flag: home when set, login otherwise. */
export class RoutingState extends Listenable {
  route: Route = { status: "waiting" };
  private readonly onScreen: Promise<void>;
  private putOnScreen!: () => void;

  /** Starts reading the flag as soon as the screens' context is there. */
  constructor(boxSettled: Promise<void>, screens: Promise<ScreenContext>) {
    super();
    this.onScreen = new Promise((resolve) => (this.putOnScreen = resolve));
    void this.open(screens, boxSettled);
  }

  /** The view calls this once it is on the stack: what it opens on top stays there. */
  viewShown(): void {
    this.putOnScreen();
  }

  private async open(screens: Promise<ScreenContext>, boxSettled: Promise<void>): Promise<void> {
    try {
      const context = await screens;
      const loggedIn = await context.prefs.getLoginFlag();
      await boxSettled;
      this.show({
        status: "page",
        page: context.page(loggedIn === true ? "HomePage" : "LoginPage", {}),
      });
      // The app works without its answers, but says at once why they are missing.
      if (answersRefused(context)) {
        await this.onScreen;
        showErrorDialog(context, "", t("storage.needed"));
      }
    } catch (error) {
      this.show({ status: "failed", text: t("startup.error", { reason: describe(error) }) });
    }
  }

  private show(route: Route): void {
    this.route = route;
    this.notify();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
