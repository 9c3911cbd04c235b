/*
 * Shows a message that asks for nothing but "OK"; the press goes to the caller's callback, which
 * has to close the dialog, and the title also names it for screen readers.
 */
import type { DialogParams } from "../../navigation/dialogs";

export type ReminderDialogProps = DialogParams["ReminderDialog"];

/** A title, a text and "OK". */
export function ReminderDialog({ title, message, ok }: ReminderDialogProps) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="alert-title">{title}</h2>
      <p className="alert-message">{message}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={ok}>
          OK
        </button>
      </div>
    </div>
  );
}
