import type { DialogParams } from "../../navigation/dialogs";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";

/** The log-out confirmation; a tap outside and Back close it like "Cancel". */
export function LogoutDialog({ onLogout }: DialogParams["LogoutDialog"]) {
  const context = useScreenContext();
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-labelledby="logout-title"
      aria-describedby="logout-text"
    >
      <h2 id="logout-title" className="alert-title">
        Logout
      </h2>
      <p id="logout-text" className="alert-message">
        Are you sure you want to logout?
      </p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          Cancel
        </button>
        <button type="button" className="dialog-button" onClick={onLogout}>
          Logout
        </button>
      </div>
    </div>
  );
}
