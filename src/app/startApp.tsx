import { createRoot } from "react-dom/client";
import { connectShell, type StackShell } from "../startup/createShell";
import { MyApp } from "../startup/MyApp";
import type { ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { screenTable } from "./screenTable";
import { appDialogs } from "./appDialogs";
import { SessionWatcher } from "../account/SessionWatcher";
import { logFailure } from "../lib/logFailure";

/**
 * Loaded while the splash is on screen: React, the app's look, the screen stack's view and the
 * screens' context, and the watch over the session. `stop` takes the view away and ends its
 * screens and the watch, for a copy of the app that has let go of its files.
 */
export function startApp(
  shell: StackShell,
  host: HTMLElement,
  services: ScreenServices,
): { context: ScreenContext; stop(): void } {
  const app = connectShell(shell, { screens: screenTable, dialogs: appDialogs }, services);
  const root = createRoot(host);
  root.render(<MyApp shell={app} />);
  const stopWatching = new SessionWatcher(app.context).watch();
  const stopAlerts = startAlertsWithSession(app.context);
  return {
    context: app.context,
    stop: () => {
      stopWatching();
      stopAlerts();
      root.unmount();
    },
  };
}

/**
 * The missed-call alerts and the reminders' buttons serve a signed-in user: their code loads once
 * a session is open (at start with the login flag, else at the login), so the login screen's
 * first launch fetches none of it; an action that started the app waits for it. Answers what
 * stops them.
 */
function startAlertsWithSession(context: ScreenContext): () => void {
  let stopAlerts: (() => void) | null = null;
  let loading = false;
  let stopped = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    void import("./startAlerts").then(({ startAlerts }) => {
      if (!stopped) stopAlerts = startAlerts(context);
    });
  };
  const stopListening = context.prefs.listenSession((open) => {
    if (open) load();
  });
  context.prefs.getLoginFlag().then(
    (loggedIn) => {
      if (loggedIn === true) load();
    },
    (error: unknown) => logFailure(context.platform.log, error),
  );
  return () => {
    stopped = true;
    stopListening();
    stopAlerts?.();
  };
}
