/** The button that arms the reminder; shown only while a date-time is chosen. */
export function ScheduleBtn({ onPressed }: { onPressed(): void }) {
  return (
    <button type="button" className="schedule-btn" onClick={onPressed}>
      Schedule Notifications
    </button>
  );
}
