import type { DialogParams } from "../../navigation/dialogs";
import { CANCEL, DELETE, deleteLabelQuestion, deleteLabelWarning } from "../callersBookTexts";

/** Asks before a label comes off every caller; a tap outside it or Back keeps the label. */
export function DeleteLabelDialog({ label, confirm, cancel }: DialogParams["DeleteLabelDialog"]) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={deleteLabelQuestion(label)}>
      <h2 className="alert-title">{deleteLabelQuestion(label)}</h2>
      <p className="alert-message">{deleteLabelWarning}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {CANCEL}
        </button>
        <button type="button" className="dialog-button" onClick={confirm}>
          {DELETE}
        </button>
      </div>
    </div>
  );
}
