/*
 * Shows a MessageDialog with the given title and message and the error wording on its button,
 * which runs `popAction` on the current screen context.
 */
import type { DialogParams } from "../navigation/dialogs";
import { popAction } from "../navigation/navigation";
import { useScreenContext } from "../navigation/shellContext";
import { MessageDialog } from "./MessageDialog";
import { t } from "../texts/texts";

export function ErrorDialog({ title, message }: DialogParams["ErrorDialog"]) {
  const context = useScreenContext();
  return (
    <MessageDialog
      title={title}
      message={message}
      ok={() => popAction(context)}
      button={t("dialog.okError")}
    />
  );
}
