/*
 * Draws the answers editor's two choosers, a dialog that lists placeholders and a menu for export
 * and import. Neither keeps state: both act only through the callbacks in their props, so
 * inserting text and reading or writing a backup happen in the caller's code.
 */
import type { DialogParams } from "../../navigation/dialogs";
import { MoreOptionsMenu } from "../../kit/MoreOptionsMenu";
import { placeholderNames } from "../../messaging/placeholders";
import { t } from "../../texts/texts";

/** The six placeholders, each inserted at the caret when chosen. */
export function PlaceholderDialog({ choose, cancel }: DialogParams["PlaceholderDialog"]) {
  // The braces are part of what `choose` receives: a name `x` arrives as `{x}`, the same text the
  // button shows. Each name also needs a text under `placeholder.` plus the name, for the note
  // beside it.
  return (
    <div
      className="alert-dialog answers-editor-options"
      role="dialog"
      aria-label={t("answers.insertPlaceholder")}
    >
      <h2 className="alert-title">{t("answers.insertPlaceholder")}</h2>
      <ul className="answers-editor-option-list">
        {placeholderNames.map((name) => (
          <li key={name}>
            <button
              type="button"
              className="answers-editor-option"
              onClick={() => choose(`{${name}}`)}
            >
              <span className="answers-editor-placeholder">{`{${name}}`}</span>
              <span className="answers-editor-option-note">{t(`placeholder.${name}`)}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {t("dialog.cancel")}
        </button>
      </div>
    </div>
  );
}

/** The header's menu: the answers to a backup file and back. */
export function AnswersMenu({ exportAnswers, importAnswers }: DialogParams["AnswersMenu"]) {
  return (
    <MoreOptionsMenu
      label={t("answers.moreOptions")}
      options={[
        { text: t("answers.export"), choose: exportAnswers },
        { text: t("answers.import"), choose: importAnswers },
      ]}
    />
  );
}
