/*
 * Asks for confirmation before logging out. Cancel pops the dialog through the screen context,
 * while the other button just calls `onLogout` and does no closing of its own: the menu's handler
 * removes the session and replaces the whole stack with the login page.
 */
import type { DialogParams } from "../../navigation/dialogs";
import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { t } from "../../texts/texts";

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
        {t("logout.title")}
      </h2>
      <p id="logout-text" className="alert-message">
        {t("logout.question")}
      </p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          {t("dialog.cancel")}
        </button>
        <button type="button" className="dialog-button" onClick={onLogout}>
          {t("menu.logout")}
        </button>
      </div>
    </div>
  );
}
