import { popAction } from "../../navigation/navigation";
import { useScreenContext } from "../../navigation/shellContext";
import { t } from "../../texts/texts";

/** The exit prompt; a tap outside it or Back closes it. */
export function ExitDialog() {
  const context = useScreenContext();
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={t("exit.title")}>
      <h2 className="alert-title">{t("exit.title")}</h2>
      <p className="alert-message">{t("exit.question")}</p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => popAction(context)}>
          {t("dialog.no")}
        </button>
        {/* The dialog stays: the platform closes the whole task. */}
        <button
          type="button"
          className="dialog-button"
          onClick={() => context.platform.process.closeTask()}
        >
          {t("dialog.yes")}
        </button>
      </div>
    </div>
  );
}
