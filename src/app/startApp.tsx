import { createRoot } from "react-dom/client";
import { connectShell, type StackShell } from "../startup/createShell";
import { MyApp } from "../startup/MyApp";
import type { ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { screenTable } from "./screenTable";
import { appDialogs } from "./appDialogs";
import { SessionWatcher } from "../account/SessionWatcher";
import { MissedCallAlerts } from "../calls/missedCalls/MissedCallAlerts";
import { actOnReminders } from "../reminders/reminderActions";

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
  const stopAlerts = new MissedCallAlerts(app.context).start();
  const stopReminders = actOnReminders(app.context);
  return {
    context: app.context,
    stop: () => {
      stopWatching();
      stopAlerts();
      stopReminders();
      root.unmount();
    },
  };
}
