import "../kit/fonts/fonts.css";
import "../kit/theme.css";
import { useSyncExternalStore } from "react";
import type { AppShell } from "./createShell";
import { NavigatorView } from "../navigation/NavigatorView";
import { ShellReact } from "../navigation/shellContext";
import { SnackBarView } from "../kit/SnackBarView";

/**
 * The root of the app, its main landmark: Montserrat throughout, the stack and the snack bars,
 * in the theme chosen in the menu (without a choice, the phone's).
 */
export function MyApp({ shell }: { shell: AppShell }) {
  const { prefs } = shell.context;
  const theme = useSyncExternalStore(prefs.listenTheme, prefs.getTheme, prefs.getTheme);
  return (
    <ShellReact value={shell}>
      <main className="app" lang="en-US" data-theme={theme}>
        <NavigatorView navigator={shell.navigator} />
        <SnackBarView snackBars={shell.snackBars} />
      </main>
    </ShellReact>
  );
}
