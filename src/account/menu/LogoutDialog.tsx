import { popAction } from "../../shell/navigation";
import type { StackContext } from "../../shell/ScreenContext";

function LogoutDialog(props: { context: StackContext; onLogout: () => void }) {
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
        <button type="button" className="dialog-button" onClick={() => popAction(props.context)}>
          Cancel
        </button>
        <button type="button" className="dialog-button" onClick={props.onLogout}>
          Logout
        </button>
      </div>
    </div>
  );
}

/** The log-out confirmation; a tap outside and Back close it like "Cancel". */
export function showLogoutDialog(context: StackContext, onLogout: () => void): void {
  void context.stack.showDialog(<LogoutDialog context={context} onLogout={onLogout} />, {
    dismissible: true,
  });
}
