import { formatDateTime } from "../../lib/formats";
import { t } from "../../texts/texts";

/**
 * The date-time field: its heading, the chosen date-time once there is one, and a calendar. Its
 * name is what it shows, so that it can be asked for by what one sees.
 */
export function DateTimeField({
  dateTime,
  onPressed,
}: {
  dateTime: Date | null;
  onPressed(): void;
}) {
  return (
    <button type="button" className="date-time-field" onClick={onPressed}>
      <span className="date-picker-heading">{t("reminder.pickDateTime")}</span>
      <span className="date-picker-row">
        <span className="date-picker-value">{dateTime ? formatDateTime(dateTime) : ""}</span>
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
          <path d="M3.5 10h17M8 3v4M16 3v4" />
        </svg>
      </span>
    </button>
  );
}
