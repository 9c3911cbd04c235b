import type { DialogParams } from "../../navigation/dialogs";
import { EXPORT_CALLS, MORE_OPTIONS } from "../callersBookTexts";

/** The home screen's "More options": the calls to a file. */
export function HomeMenu({ exportCalls }: DialogParams["HomeMenu"]) {
  return (
    <div className="home-options" role="dialog" aria-label={MORE_OPTIONS}>
      <ul className="home-option-list">
        <li>
          <button type="button" className="home-option" onClick={exportCalls}>
            {EXPORT_CALLS}
          </button>
        </li>
      </ul>
    </div>
  );
}
