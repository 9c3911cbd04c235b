import { assetUrl } from "./assetUrl";
import { popAction } from "../navigation/navigation";
import type { StackContext } from "../navigation/ScreenContext";
import { t } from "../texts/texts";

/** The back-arrow icon button: a tap pops the top screen. Only the image's width may differ. */
export function BackButton({ context, width = 30 }: { context: StackContext; width?: number }) {
  return (
    <button
      type="button"
      className="back-button"
      onClick={() => popAction(context)}
      aria-label={t("kit.back")}
    >
      <img src={assetUrl("assets/img/back_arrow.svg")} width={width} alt="" />
    </button>
  );
}
