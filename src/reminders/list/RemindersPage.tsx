import { formatDateTime } from "../../lib/formats";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { RemindersState } from "./RemindersState";
import "./reminders.css";

/** The reminders pending, soonest first, each with its cancel button. */
export function RemindersPage() {
  const context = useScreenContext();
  const state = useScreenState((context) => new RemindersState(context));
  const reminders = state.reminders;
  return (
    <PageFrame
      title="Reminders"
      leading={<BackButton context={context} />}
      body={
        <div className="reminders">
          {reminders?.length === 0 && <p className="reminders-none">No reminders pending</p>}
          {reminders && reminders.length > 0 && (
            <ul className="reminders-list" aria-label="Pending reminders">
              {reminders.map((reminder) => (
                <li key={reminder.id} className="reminders-item">
                  <div className="reminders-text">
                    {reminder.caller !== "" && (
                      <span className="reminders-caller">{reminder.caller}</span>
                    )}
                    <span className="reminders-time">{formatDateTime(reminder.time)}</span>
                    {reminder.message !== "" && (
                      <span className="reminders-message">{reminder.message}</span>
                    )}
                  </div>
                  <button
                    type="button"
                    className="reminders-cancel"
                    aria-label={
                      reminder.caller !== ""
                        ? `Cancel reminder for ${reminder.caller}`
                        : "Cancel reminder"
                    }
                    onClick={() => state.cancel(reminder)}
                  >
                    Cancel reminder
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      }
    />
  );
}
