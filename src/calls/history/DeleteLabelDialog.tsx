import type { DialogParams } from "../../navigation/dialogs";
import { t } from "../../texts/texts";

/** Asks before a label comes off every caller; a tap outside it or Back keeps the label. */
export function DeleteLabelDialog({ label, confirm, cancel }: DialogParams["DeleteLabelDialog"]) {
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-label={t("labels.deleteQuestion", { label })}
    >
      <h2 className="alert-title">{t("labels.deleteQuestion", { label })}</h2>
      <p className="alert-message">{t("labels.deleteWarning")}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={cancel}>
          {t("dialog.cancel")}
        </button>
        <button type="button" className="dialog-button" onClick={confirm}>
          {t("labels.delete")}
        </button>
      </div>
    </div>
  );
}
