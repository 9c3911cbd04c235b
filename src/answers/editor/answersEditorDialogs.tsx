/*
 * Draws the answers editor's dialogs: the word that an answer was added, the edit form and the
 * delete question. They keep no state of their own. The edit and delete dialogs get their
 * callbacks as props from the editor state that opens them, so writing, and the decision when to
 * close, stay there. The added notice is opened with empty params and closes through the screen
 * context instead.
 */
import { useListenable } from "../../lib/useListenable";
import type { DialogParams } from "../../navigation/dialogs";
import { MultiLineTextField } from "../../kit/MultiLineTextField";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { t } from "../../texts/texts";

export function AnswerAddedDialog() {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={t("answers.added")}>
      <p className="alert-message">{t("answers.added")}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          {t("dialog.ok")}
        </button>
      </div>
    </div>
  );
}

export function EditAnswerDialog({ text, edit, cancel }: DialogParams["EditAnswerDialog"]) {
  // `text` is the editor state itself, a mutable object that stays the same between changes, so
  // the dialog has to listen to it to redraw. The field shows `answerText`, which `answerChanged`
  // has already rid of ampersands, not the raw keystrokes.
  useListenable(text);
  return (
    <div
      className="alert-dialog answers-editor-edit-dialog"
      role="dialog"
      aria-label={t("answers.editTitle")}
    >
      <h2 className="alert-title">{t("answers.editTitle")}</h2>
      <MultiLineTextField
        label={t("answers.editLabel")}
        hint={t("answers.editHint")}
        value={text.answerText}
        onChange={(edited) => text.answerChanged(edited)}
        autoFocus
      />
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {t("dialog.cancel")}
        </button>
        <button type="button" className="dialog-button" onClick={edit}>
          {t("answers.editButton")}
        </button>
      </div>
    </div>
  );
}

/**
 * The buttons need no busy state: the editor's `confirm` ignores a press while a write is running
 * and closes the dialog once its own write is over.
 */
export function DeleteAnswerDialog({ confirm, cancel }: DialogParams["DeleteAnswerDialog"]) {
  return (
    <div
      className="answers-editor-delete-dialog"
      role="alertdialog"
      aria-labelledby="answers-editor-delete-text"
    >
      <div className="answers-editor-delete-card">
        <p id="answers-editor-delete-text">{t("answers.deleteQuestion")}</p>
      </div>
      <div className="answers-editor-delete-actions">
        <button
          type="button"
          className="answers-editor-round-button"
          onClick={cancel}
          aria-label={t("dialog.cancel")}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" />
          </svg>
        </button>
        <button
          type="button"
          className="answers-editor-round-button"
          onClick={confirm}
          aria-label={t("answers.deleteButton")}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M4.5 12.5l5 5L19.5 7" />
          </svg>
        </button>
      </div>
    </div>
  );
}
