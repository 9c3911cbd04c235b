import "../kit/fonts/fonts.css";
import "../kit/theme.css";
import type { CSSProperties } from "react";
import { AppColors, cssColor } from "../kit/AppColors";
import type { AppShell } from "./createShell";
import { NavigatorView } from "../navigation/NavigatorView";
import { ShellReact } from "../navigation/shellContext";
import { SnackBarView } from "../kit/SnackBarView";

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
