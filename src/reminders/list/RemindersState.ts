import { logFailure } from "../../lib/logFailure";
import type { StoredAlarm } from "../../platform/AlarmScheduler";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { pendingReminders, type PendingReminder } from "../../messaging/pendingReminders";

/** The reminders still to ring, read afresh from the scheduler's stored alarms at every change. */
export class RemindersState extends ScreenState {
  /** Null until the stored alarms have been read. */
  reminders: PendingReminder[] | null = null;
  private reads = 0;

  constructor(context: ScreenContext) {
    super(context);
    const { alarms } = context.platform;
    this.onDispose(alarms.listen(() => void this.read()));
    void this.read();
  }

  /** Stops the reminder's alarm; the list follows the scheduler's change. */
  readonly cancel = (reminder: PendingReminder): void => {
    const { alarms, log } = this.context.platform;
    alarms.stop(reminder.id).catch((error: unknown) => logFailure(log, error));
  };

  private async read(): Promise<void> {
    const read = ++this.reads;
    let stored: StoredAlarm[];
    try {
      stored = await this.alive(this.context.platform.alarms.stored());
    } catch (error) {
      logFailure(this.context.platform.log, error);
      return;
    }
    // Reads may overlap: an earlier one must not show an older list.
    if (read !== this.reads) return;
    this.reminders = pendingReminders(stored);
    this.notify();
  }
}
