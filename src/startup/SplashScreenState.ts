import type { Clock } from "../platform/Clock";
import type { DebugLog } from "../platform/DebugLog";
import { formatLocalDateTime, type SessionStore } from "../state/SessionStore";
import { Listenable } from "../lib/Listenable";
import { logFailure } from "../lib/logFailure";
import { RoutingState } from "./RoutingState";
import type { Page, ScreenContext, ScreenStack } from "../navigation/ScreenContext";

/** The entrance of the timed splash, then the time it stays before the routing view. */
const SPLASH_ENTRANCE_MS = 800;
const SPLASH_STAY_MS = 2100;

/** What the splash starts and the routing view waits for, both loaded behind the splash. */
export interface StartUp {
  /** The start-up preparation; calls boxOpened once the answer box is open. */
  prepare(boxOpened: () => void): Promise<void>;
  /** The screens' context, once their code and services are ready. */
  readonly screens: Promise<ScreenContext>;
  /** The routing view over its state, which replaces the splash. */
  routingPage(routing: RoutingState): Page;
}

/** What the splash itself works with, before the screens' services exist. */
export interface SplashServices {
  readonly prefs: SessionStore;
  readonly clock: Clock;
  readonly log: DebugLog;
}

export class SplashScreenState extends Listenable {
  /** The first-launch check's answer; undefined while it runs, no when it failed. */
  firstLaunch: boolean | undefined;
  private shown = false;
  private readonly boxSettled: Promise<void>;
  private settleBox!: () => void;

  constructor(
    private readonly stack: ScreenStack,
    private readonly startUp: StartUp,
    private readonly services: SplashServices,
  ) {
    super();
    this.boxSettled = new Promise((resolve) => (this.settleBox = resolve));
    void this.fetchAppConfig();
    void this.getFirstLaunchDate().then(
      (yes) => this.checked(yes),
      () => this.checked(false),
    );
  }

  /**
   * The start-up preparation; nothing waits for it. A failing step ends it and goes to the
   * debug log. Screens that read the answer box wait until the box is open or the preparation
   * has stopped short of it.
   */
  async fetchAppConfig(): Promise<void> {
    try {
      await this.startUp.prepare(() => this.settleBox());
    } catch (error) {
      logFailure(this.services.log, error);
    } finally {
      this.settleBox();
    }
  }

  /** The first-launch check: yes, and the date recorded, when no first-launch date is stored. */
  async getFirstLaunchDate(): Promise<boolean> {
    const { prefs, clock, log } = this.services;
    if ((await prefs.getFirstLaunchDate()) !== null) return false;
    const stored = await prefs.setFirstLaunchDate(formatLocalDateTime(clock.now()));
    log.write("valus is " + stored);
    return true;
  }

  /**
   * The view calls this once the animation or logo is on screen: the routing view starts
   * reading the login flag and loading its screens, and the splash's time starts.
   */
  layersShown(): void {
    if (this.shown) return;
    this.shown = true;
    const routing = new RoutingState(this.boxSettled, this.startUp.screens);
    const { clock } = this.services;
    clock.setTimeout(() => {
      clock.setTimeout(() => {
        this.stack.replaceAll(this.startUp.routingPage(routing), "fromBottom");
      }, SPLASH_STAY_MS);
    }, SPLASH_ENTRANCE_MS);
  }

  private checked(firstLaunch: boolean): void {
    this.firstLaunch = firstLaunch;
    this.notify();
  }
}
