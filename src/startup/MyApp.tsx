import "../kit/fonts/fonts.css";
import "../kit/theme.css";
import { useSyncExternalStore } from "react";
import type { AppShell } from "./createShell";
import { NavigatorView } from "../navigation/NavigatorView";
import { ShellReact } from "../navigation/shellContext";
import { SnackBarView } from "../kit/SnackBarView";
import { useListenable } from "../lib/useListenable";
import { texts } from "../texts/texts";
import { languageStyles } from "./languageChoice";

/**
 * The root of the app, its main landmark: Montserrat throughout, the stack and the snack bars,
 * in the theme chosen in the menu (without a choice, the phone's). A change of language draws
 * everything anew; the screens' states live on in the stack.
 */
export function MyApp({ shell }: { shell: AppShell }) {
  const { prefs } = shell.context;
  const theme = useSyncExternalStore(prefs.listenTheme, prefs.getTheme, prefs.getTheme);
  useListenable(texts);
  const styles = languageStyles();
  return (
    <ShellReact value={shell}>
      {styles !== "" && <style>{styles}</style>}
      <main
        key={texts.language}
        className="app"
        lang={texts.language === "hi" ? "hi" : "en-US"}
        data-theme={theme}
      >
        <NavigatorView navigator={shell.navigator} />
        <SnackBarView snackBars={shell.snackBars} />
      </main>
    </ShellReact>
  );
}
