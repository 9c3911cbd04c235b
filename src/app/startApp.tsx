import { createRoot } from "react-dom/client";
import { connectShell, type StackShell } from "../startup/createShell";
import { MyApp } from "../startup/MyApp";
import type { ScreenContext, ScreenServices } from "../navigation/ScreenContext";
import { screenTable } from "./screenTable";
import { appDialogs } from "./appDialogs";

/**
 * Loaded while the splash is on screen: React, the app's look, the screen stack's view and the
 * screens' context.
 */
export function startApp(
  shell: StackShell,
  host: HTMLElement,
  services: ScreenServices,
): ScreenContext {
  const app = connectShell(shell, { screens: screenTable, dialogs: appDialogs }, services);
  createRoot(host).render(<MyApp shell={app} />);
  return app.context;
}
