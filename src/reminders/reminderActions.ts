import type { ScreenContext } from "../navigation/ScreenContext";
import { reminderOf } from "../messaging/pendingReminders";
import { ReminderAction } from "../messaging/reminderAlarm";
import { openDialer } from "../messaging/sendAnswer";

/**
 * What a ringing reminder's own buttons do once the alarm has stopped: "Call back" opens the
 * dialer with the caller's number (recorded as a follow-up, as a row's "Call" is), "Send answer"
 * opens the send screen for the caller. Nothing happens without a login. Answers what stops it.
 */
export function actOnReminders(context: ScreenContext): () => void {
  return context.platform.alarms.onAction((event) => {
    const caller = reminderOf(event.payload);
    if (caller === null || caller.number === "") return;
    void (async () => {
      if ((await context.prefs.getLoginFlag()) !== true) return;
      if (event.actionId === ReminderAction.callBack) {
        await openDialer(context, caller);
      } else if (event.actionId === ReminderAction.sendAnswer) {
        const page = context.page("SendMessagePage", {
          entryNumber: caller.number,
          call: { name: caller.name },
        });
        void context.stack.push(page);
      }
    })();
  });
}
