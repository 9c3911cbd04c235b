/*
 * Draws the reminders that RemindersState holds and hands a press on a cancel button back to it.
 * The page keeps no list of its own: cancelling stops the alarm, the state reads the stored alarms
 * again, and its notification brings the shorter list here.
 */
import { formatDateTime } from "../../lib/formats";
import { BackButton } from "../../kit/BackButton";
import { PageFrame } from "../../kit/PageFrame";
import { useScreenContext } from "../../navigation/shellContext";
import { useScreenState } from "../../navigation/useScreenState";
import { RemindersState } from "./RemindersState";
import "./reminders.css";
import { t } from "../../texts/texts";

/** The reminders pending, soonest first, each with its cancel button. */
export function RemindersPage() {
  // Needed here just for the back button; the state gets its context through the hook's callback.
  const context = useScreenContext();
  // The state starts reading as soon as it is built, so the first drawing comes before there is a
  // list.
  const state = useScreenState((context) => new RemindersState(context));
  // Null means not read yet, and then neither the list nor the "none" text is drawn; an empty
  // array draws the text.
  const reminders = state.reminders;
  return (
    <PageFrame
      title={t("reminders.title")}
      leading={<BackButton context={context} />}
      body={
        <div className="reminders">
          {reminders?.length === 0 && <p className="reminders-none">{t("reminders.none")}</p>}
          {reminders && reminders.length > 0 && (
            <ul className="reminders-list" aria-label={t("reminders.list")}>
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
                        ? t("reminders.cancelFor", { who: reminder.caller })
                        : t("reminders.cancel")
                    }
                    onClick={() => state.cancel(reminder)}
                  >
                    {t("reminders.cancel")}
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
