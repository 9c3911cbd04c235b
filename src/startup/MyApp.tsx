import "../kit/fonts/fonts.css";
import "../kit/theme.css";
import type { CSSProperties } from "react";
import { AppColors, cssColor } from "../kit/AppColors";
import type { AppShell } from "./createShell";
import { NavigatorView } from "../navigation/NavigatorView";
import { ShellReact } from "../navigation/shellContext";
import { SnackBarView } from "../kit/SnackBarView";
import { useListenable } from "../lib/useListenable";
import { texts } from "../texts/texts";
import { languageStyles } from "./languageChoice";

const colours = {
  "--accent": cssColor(AppColors.accent),
  "--accent-text": cssColor(AppColors.accentText),
  "--focus-ring": cssColor(AppColors.focusRing),
  "--dialog-button": cssColor(AppColors.dialogButton),
} as CSSProperties;

/**
 * The root of the app, its main landmark: Montserrat throughout, the stack and the snack bars.
 * A change of language draws everything anew; the screens' states live on in the stack.
 */
export function MyApp({ shell }: { shell: AppShell }) {
  useListenable(texts);
  const styles = languageStyles();
  return (
    <ShellReact value={shell}>
      {styles !== "" && <style>{styles}</style>}
      <main
        key={texts.language}
        className="app"
        lang={texts.language === "hi" ? "hi" : "en-US"}
        style={colours}
      >
        <NavigatorView navigator={shell.navigator} />
        <SnackBarView snackBars={shell.snackBars} />
      </main>
    </ShellReact>
  );
}
