import type { DialogParams } from "../../navigation/dialogs";
import { t } from "../../texts/texts";

/** The home screen's "More options": the calls to a file. */
export function HomeMenu({ exportCalls }: DialogParams["HomeMenu"]) {
  return (
    <div className="home-options" role="dialog" aria-label={t("home.moreOptions")}>
      <ul className="home-option-list">
        <li>
          <button type="button" className="home-option" onClick={exportCalls}>
            {t("home.exportCalls")}
          </button>
        </li>
      </ul>
    </div>
  );
}
