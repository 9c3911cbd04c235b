import { t } from "../texts/texts";
/** What a message dialog shows; `ok` runs on its one button. */
export interface MessageDialogProps {
  /** Left out when empty: the message names the dialog then. */
  title: string;
  message: string;
  ok(): void;
}

/** The one "title, message, OK" dialog. */
export function MessageDialog({
  title,
  message,
  ok,
  button = t("dialog.ok"),
}: MessageDialogProps & { button?: string }) {
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={title || message}>
      {title !== "" && <h2 className="alert-title">{title}</h2>}
      <p className="alert-message">{message}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={ok}>
          {button}
        </button>
      </div>
    </div>
  );
}
