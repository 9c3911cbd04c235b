/*
 * Loads the fonts and theme styles, then renders the app's root from one shell object. The shell
 * is provided through context to everything below, while its navigator and snack bars also go
 * directly to their views.
 */
import "@fontsource/montserrat/latin-400.css";
import "@fontsource/montserrat/latin-500.css";
import "@fontsource/montserrat/latin-700.css";
import "./theme.css";
import type { CSSProperties } from "react";
import { AppColors, cssColor } from "./AppColors";
import type { AppShell } from "./createShell";
import { NavigatorView } from "./NavigatorView";
import { ShellReact } from "./ShellContext";
import { SnackBarView } from "./SnackBarView";

/**
 * Set on the main element, these custom properties are inherited by everything inside it. The cast
 * is needed because CSSProperties declares no such keys.
 */
const colours = {
  "--accent": cssColor(AppColors.accent),
  "--accent-text": cssColor(AppColors.accentText),
  "--focus-ring": cssColor(AppColors.focusRing),
  "--dialog-button": cssColor(AppColors.dialogButton),
} as CSSProperties;

/** The root of the app, its main landmark: Montserrat throughout, the stack and the snack bars. */
export function MyApp({ shell }: { shell: AppShell }) {
  return (
    <ShellReact value={shell}>
      <main className="app" lang="en-US" style={colours}>
        <NavigatorView navigator={shell.navigator} />
        <SnackBarView snackBars={shell.snackBars} />
      </main>
    </ShellReact>
  );
}
