import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";

/** The exit prompt; a tap outside it or Back closes it. */
export function ExitDialog() {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label="Are you sure?">
      <h2 className="alert-title">Are you sure?</h2>
      <p className="alert-message">Do you want to exit an App</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          No
        </button>
        {/* The dialog stays: the platform closes the whole task. */}
        <button
          type="button"
          className="dialog-button"
          onClick={() => context.platform.process.closeTask()}
        >
          Yes
        </button>
      </div>
    </div>
  );
}
