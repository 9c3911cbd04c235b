import { ProgressIndicator } from "./ProgressIndicator";
import { t } from "../texts/texts";

/**
 * The modal "Please wait..." box, a quarter of the screen high, that covers a request; neither a
 * tap outside nor Back closes it.
 */
export function ProgressDialog() {
  return (
    <div className="loading-dialog" role="alertdialog" aria-label={t("progress.title")}>
      <ProgressIndicator />
      <p className="loading-title">{t("progress.title")}</p>
      <p className="loading-text">{t("progress.text")}</p>
    </div>
  );
}
