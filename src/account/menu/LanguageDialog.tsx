/*
 * Lists the languages as buttons and reports a tap through `choose`; closing after a choice is
 * left to the caller, while Cancel pops the dialog itself. The extra font styles are loaded once
 * the dialog is up, so the list can be used before they arrive.
 */
import { useEffect, useState } from "react";
import type { DialogParams } from "../../navigation/dialogs";
import { devanagariFace } from "../../startup/languageChoice";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { languageNames, languages, t } from "../../texts/texts";

/**
 * The menu's choice of language: each named in its own words, the one in use marked. "हिन्दी"
 * takes the Devanagari face while the dialog is open, in English too.
 */
export function LanguageDialog({ current, choose }: DialogParams["LanguageDialog"]) {
  const context = useScreenContext();
  // Empty until the styles have arrived, and no style element is drawn for it.
  const [face, setFace] = useState("");
  useEffect(() => {
    // The load may finish after the dialog has gone. The cleanup clears this flag, and late styles
    // are then dropped.
    let open = true;
    // A failed load is swallowed on purpose of the empty handler: the names stay readable in
    // whatever font the device offers, and without it the rejection would go unhandled.
    devanagariFace().then(
      (styles) => open && setFace(styles),
      () => {},
    );
    // `void` makes the cleanup return undefined instead of the assigned `false`, since React
    // expects a cleanup to return nothing.
    return () => void (open = false);
  }, []);
  return (
    <div className="alert-dialog" role="dialog" aria-labelledby="language-title">
      {face !== "" && <style>{face}</style>}
      <h2 id="language-title" className="alert-title">
        {t("menu.language")}
      </h2>
      <ul className="language-options">
        {languages.map((language) => (
          <li key={language}>
            <button
              type="button"
              className="language-option"
              lang={language}
              aria-pressed={language === current}
              onClick={() => choose(language)}
            >
              {languageNames[language]}
            </button>
          </li>
        ))}
      </ul>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          {t("dialog.cancel")}
        </button>
      </div>
    </div>
  );
}
