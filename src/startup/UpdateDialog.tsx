import type { DialogParams } from "../navigation/dialogs";
import { handOver, storeAddress } from "../kit/handOver";
import { useScreenContext } from "../navigation/shellContext";

/** The forced-update prompt: nothing closes it, and every tap on "Update" opens the store page. */
export function UpdateDialog({ packageName }: DialogParams["UpdateDialog"]) {
  const { platform } = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label="Update!">
      <h2 className="alert-title">Update!</h2>
      <p className="alert-message">Please update app to latest version</p>
      <div className="alert-actions">
        <button
          type="button"
          className="dialog-button"
          onClick={() => void handOver(platform, storeAddress(packageName))}
        >
          Update
        </button>
      </div>
    </div>
  );
}
