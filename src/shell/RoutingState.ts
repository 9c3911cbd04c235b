import { createElement } from "react";
import type { Page } from "./ScreenContext";
import { Listenable } from "../lib/Listenable";
import { SharedPreferencesHelper } from "../state/SharedPreferencesHelper";
import type * as RouteTargets from "./routeTargets";

export type Route =
  { status: "waiting" } | { status: "failed"; text: string } | { status: "page"; page: Page };

/** Chooses the first real screen by the stored login flag: home when set, login otherwise. */
export class RoutingState extends Listenable {
  route: Route = { status: "waiting" };

  /** Starts reading the flag and loading the screens at once. */
  constructor(boxSettled: Promise<void>) {
    super();
    const ready = Promise.all([
      SharedPreferencesHelper.instance.getBool(),
      import("./routeTargets"),
    ]);
    void this.open(ready, boxSettled);
  }

  private async open(
    ready: Promise<[boolean | null, typeof RouteTargets]>,
    boxSettled: Promise<void>,
  ): Promise<void> {
    try {
      const [loggedIn, { Home, LoginPage }] = await ready;
      await boxSettled;
      this.show({ status: "page", page: createElement(loggedIn === true ? Home : LoginPage) });
    } catch (error) {
      this.show({ status: "failed", text: "Error: " + describe(error) });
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
