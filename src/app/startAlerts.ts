import { MissedCallAlerts } from "../calls/missedCalls/MissedCallAlerts";
import type { ScreenContext } from "../navigation/ScreenContext";
import { actOnReminders } from "../reminders/reminderActions";

/** The missed-call alerts and the ringing reminders' buttons; answers what stops both. */
export function startAlerts(context: ScreenContext): () => void {
  const stopAlerts = new MissedCallAlerts(context).start();
  const stopReminders = actOnReminders(context);
  return () => {
    stopAlerts();
    stopReminders();
  };
}
