import { createRoot } from "react-dom/client";
import { connectShell, type StackShell } from "../shell/createShell";
import { MyApp } from "../shell/MyApp";
import type { ScreenContext, ScreenServices } from "../shell/ScreenContext";
import { screenTable } from "./screenTable";
import { dialogTable } from "./dialogTable";

/**
 * Loaded while the splash is on screen: React, the app's look, the screen stack's view and the
 * screens' context.
 */
export function startApp(
  shell: StackShell,
  host: HTMLElement,
  services: ScreenServices,
): ScreenContext {
  const app = connectShell(shell, { screens: screenTable, dialogs: dialogTable }, services);
  createRoot(host).render(<MyApp shell={app} />);
  return app.context;
}
