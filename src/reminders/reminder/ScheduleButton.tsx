import { t } from "../../texts/texts";
/** The button that arms the reminder; shown only while a date-time is chosen. */
export function ScheduleButton({ onPressed }: { onPressed(): void }) {
  return (
    <button type="button" className="schedule-button" onClick={onPressed}>
      {t("reminder.schedule")}
    </button>
  );
}
