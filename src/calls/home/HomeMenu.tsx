import type { DialogParams } from "../../navigation/dialogs";
import { MoreOptionsMenu } from "../../kit/MoreOptionsMenu";
import { t } from "../../texts/texts";

/** The home screen's "More options": the calls to a file. */
export function HomeMenu({ exportCalls }: DialogParams["HomeMenu"]) {
  return (
    <MoreOptionsMenu
      label={t("home.moreOptions")}
      options={[{ text: t("home.exportCalls"), choose: exportCalls }]}
    />
  );
}
