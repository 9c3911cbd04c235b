/*
 * Renders the update prompt from the text catalogue and, on a tap, builds the store address from
 * the package name it was given and hands it to the platform.
 */
import type { DialogParams } from "../navigation/dialogs";
import { handOver, storeAddress } from "../kit/handOver";
import { useScreenContext } from "../navigation/shellContext";
import { t } from "../texts/texts";

/** The forced-update prompt: nothing closes it, and every tap on "Update" opens the store page. */
export function UpdateDialog({ packageName }: DialogParams["UpdateDialog"]) {
  const { platform } = useScreenContext();
  // Nothing here blocks dismissal: promptUpdate does that by showing the dialog with dismissible
  // set to false.
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={t("update.title")}>
      <h2 className="alert-title">{t("update.title")}</h2>
      <p className="alert-message">{t("update.text")}</p>
      <div className="alert-actions">
        <button
          type="button"
          className="dialog-button"
          onClick={() => void handOver(platform, storeAddress(packageName))}
        >
          {t("update.button")}
        </button>
      </div>
    </div>
  );
}
