import type { DialogParams } from "../navigation/dialogs";
import { popAction } from "../navigation/navigation";
import { useScreenContext } from "../navigation/ShellContext";

export function ErrorDialog({ title, message }: DialogParams["ErrorDialog"]) {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={title || message}>
      {title !== "" && <h2 className="alert-title">{title}</h2>}
      <p className="alert-message">{message}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          Ok
        </button>
      </div>
    </div>
  );
}
