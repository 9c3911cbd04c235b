import { logFailure } from "../lib/logFailure";
import type { ScreenContext } from "../navigation/ScreenContext";
import { t } from "../texts/texts";

const CHECK_MS = 10_000;

/**
 * Watches the open session: every 10 seconds it asks the backend whether the account is still
 * bound to this device. A single "no" logs out onto the login screen; a failed request is only
 * logged, and the next tick asks again.
 */
export class SessionWatcher {
  private cancelTimer: (() => void) | null = null;
  /** Counts the starts and stops, so that an answer to an earlier session is dropped. */
  private runs = 0;

  constructor(private readonly context: ScreenContext) {}

  /**
   * Checks while a session is open: from now when the login flag is set, and from each login to
   * its log-out. Answers the end of the watch.
   */
  watch(): () => void {
    const stopListening = this.context.prefs.listenSession((open) =>
      open ? this.start() : this.stop(),
    );
    this.context.prefs.getLoginFlag().then(
      (loggedIn) => {
        if (loggedIn === true) this.start();
      },
      (error: unknown) => logFailure(this.context.platform.log, error),
    );
    return () => {
      stopListening();
      this.stop();
    };
  }

  private start(): void {
    if (this.cancelTimer !== null) return;
    const run = ++this.runs;
    this.cancelTimer = this.context.clock.setInterval(() => void this.check(run), CHECK_MS);
  }

  private stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.runs++;
  }

  private async check(run: number): Promise<void> {
    let bound: boolean;
    try {
      bound = await this.context.api.isBoundToThisDevice();
    } catch {
      // The backend client has logged it.
      return;
    }
    if (bound || run !== this.runs) return;
    this.context.snackBars.show(t("session.otherDevice"));
    void this.context.prefs.removeSession();
    this.context.stack.replaceAll(this.context.page("LoginPage", {}));
  }
}
