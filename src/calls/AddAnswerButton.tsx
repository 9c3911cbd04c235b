import { PlusIcon } from "./icons";
import { t } from "../texts/texts";

/** The floating "+" that opens the answers editor. */
export function AddAnswerButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="calls-fab" aria-label={t("home.addAnswer")} onClick={onClick}>
      <PlusIcon size={28} />
    </button>
  );
}
