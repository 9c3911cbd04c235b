import type { DialogParams } from "../../navigation/dialogs";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { languageNames, languages, t } from "../../texts/texts";

/** The menu's choice of language: each named in its own words, the one in use ticked. */
export function LanguageDialog({ current, choose }: DialogParams["LanguageDialog"]) {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="dialog" aria-labelledby="language-title">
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
