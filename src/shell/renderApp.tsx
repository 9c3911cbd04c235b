import { createRoot } from "react-dom/client";
import type { AppShell } from "./createShell";
import { MyApp } from "./MyApp";

/** Loaded while the splash is on screen: React, the app's look and the screen stack's view. */
export function renderApp(shell: AppShell, host: HTMLElement): void {
  createRoot(host).render(<MyApp shell={shell} />);
}
