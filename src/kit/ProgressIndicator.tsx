import "./progress.css";
import { t } from "../texts/texts";

/** The circular progress indicator, spinning while it is shown. */
export function ProgressIndicator() {
  return (
    <svg
      className="progress-indicator"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={t("kit.loading")}
    >
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}
