import type { DialogParams } from "../../navigation/dialogs";
import { placeholderNames, type PlaceholderName } from "../../messaging/placeholders";

/** What each placeholder stands for, as the list says it. */
const placeholderMeanings: Record<PlaceholderName, string> = {
  name: "The caller's name",
  first_name: "The caller's first name",
  number: "The caller's number",
  time: "The time of the call",
  day: "The day of the call",
  my_name: "Your first name",
};

/** The six placeholders, each inserted at the caret when chosen. */
export function PlaceholderDialog({ choose, cancel }: DialogParams["PlaceholderDialog"]) {
  return (
    <div
      className="alert-dialog answers-editor-options"
      role="dialog"
      aria-label="Insert placeholder"
    >
      <h2 className="alert-title">Insert placeholder</h2>
      <ul className="answers-editor-option-list">
        {placeholderNames.map((name) => (
          <li key={name}>
            <button
              type="button"
              className="answers-editor-option"
              onClick={() => choose(`{${name}}`)}
            >
              <span className="answers-editor-placeholder">{`{${name}}`}</span>
              <span className="answers-editor-option-note">{placeholderMeanings[name]}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** The header's menu: the answers to a backup file and back. */
export function AnswersMenu({ exportAnswers, importAnswers }: DialogParams["AnswersMenu"]) {
  return (
    <div className="answers-editor-menu" role="dialog" aria-label="More options">
      <ul className="answers-editor-option-list">
        <li>
          <button type="button" className="answers-editor-option" onClick={exportAnswers}>
            Export answers
          </button>
        </li>
        <li>
          <button type="button" className="answers-editor-option" onClick={importAnswers}>
            Import answers
          </button>
        </li>
      </ul>
    </div>
  );
}
