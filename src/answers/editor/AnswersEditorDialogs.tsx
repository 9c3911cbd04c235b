/*
 * Builds the three dialogs of the answers editor as pages: a notice of success, an edit form and a
 * question before deleting. The notice closes itself through the stack it is given, while the
 * other two only call the actions passed in and leave closing to their caller. The edit form keeps
 * no text of its own: it shows the shared AnswerText, sends each change back to it and redraws
 * when it notifies.
 */
import type { Listenable } from "../../lib/Listenable";
import { useListenable } from "../../lib/useListenable";
import { MultiLineTextField } from "../../shell/MultiLineTextField";
import { popAction } from "../../shell/navigation";
import type { Page, StackContext } from "../../shell/ScreenContext";

/** The editor's text, which the edit dialog shares with the page's input field. */
export interface AnswerText extends Listenable {
  readonly answerText: string;
  /**
   * Called on every change, not on Edit, so the typed text has reached the shared state before
   * either button is pressed.
   */
  answerChanged(text: string): void;
}

export interface DialogActions {
  cancel(): void;
}

/**
 * Takes the stack instead of actions, since OK does nothing but pop.
 */
export function successDialog(context: StackContext): Page {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label="Answer Added Successfully">
      <p className="alert-message">Answer Added Successfully</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          OK
        </button>
      </div>
    </div>
  );
}

export function editDialog(text: AnswerText, actions: DialogActions & { edit(): void }): Page {
  // Wrapped in a component because useListenable is a hook and may not run in a plain function
  // such as this one.
  return <EditDialog text={text} actions={actions} />;
}

function EditDialog({
  text,
  actions,
}: {
  text: AnswerText;
  actions: DialogActions & { edit(): void };
}) {
  // The field shows answerText itself, so without this subscription typed letters would not
  // appear.
  useListenable(text);
  return (
    <div
      className="alert-dialog answers-editor-edit-dialog"
      role="dialog"
      aria-label="Edit Templates"
    >
      <h2 className="alert-title">Edit Templates</h2>
      <MultiLineTextField
        label="Message Template"
        hint="TEnter Message Template"
        value={text.answerText}
        onChange={(edited) => text.answerChanged(edited)}
        autoFocus
      />
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={actions.cancel}>
          Cancel
        </button>
        <button type="button" className="dialog-button" onClick={actions.edit}>
          Edit
        </button>
      </div>
    </div>
  );
}

export function deleteDialog(actions: DialogActions & { confirm(): void }): Page {
  return <DeleteDialog actions={actions} />;
}

/**
 * The buttons hold only icons hidden from screen readers, so their aria-label is the only name
 * they have. The dialog takes its own name from the question, through the paragraph's id.
 */
function DeleteDialog({ actions }: { actions: DialogActions & { confirm(): void } }) {
  return (
    <div
      className="answers-editor-delete-dialog"
      role="alertdialog"
      aria-labelledby="answers-editor-delete-text"
    >
      <div className="answers-editor-delete-card">
        <p id="answers-editor-delete-text">Are you sure want to delete Answer ?</p>
      </div>
      <div className="answers-editor-delete-actions">
        <button
          type="button"
          className="answers-editor-round-button"
          onClick={actions.cancel}
          aria-label="Cancel"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" />
          </svg>
        </button>
        <button
          type="button"
          className="answers-editor-round-button"
          onClick={actions.confirm}
          aria-label="Delete"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M4.5 12.5l5 5L19.5 7" />
          </svg>
        </button>
      </div>
    </div>
  );
}
