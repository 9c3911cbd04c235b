import { createRoot } from "react-dom/client";
import { connectShell, type StackShell } from "../startup/createShell";
import { MyApp } from "../startup/MyApp";
import type { ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { screenTable } from "./screenTable";
import { appDialogs } from "./appDialogs";
import { SessionWatcher } from "../account/SessionWatcher";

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
  // Their code loads beside the first screen: an action that started the app waits for it.
  let stopAlerts: (() => void) | null = null;
  let stopped = false;
  void import("./startAlerts").then(({ startAlerts }) => {
    if (!stopped) stopAlerts = startAlerts(app.context);
  });
  return {
    context: app.context,
    stop: () => {
      stopWatching();
      stopped = true;
      stopAlerts?.();
      root.unmount();
    },
  };
}
