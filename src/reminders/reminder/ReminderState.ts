import { logFailure } from "../../lib/logFailure";
import { removeAmpersands } from "../../lib/removeAmpersands";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { recipientLine } from "../../messaging/recipientLine";
import { reminderSlot, type Caller } from "../pendingReminders";
import { reminderAlarm, standardText } from "../reminderAlarm";
import { presetTime, type ReminderPreset } from "./reminderPresets";
import { t } from "../../texts/texts";

/** The reminder screen: a date-time from the picker, a message, and the alarm they make. */
export class ReminderState extends ScreenState {
  /** What the field shows: absent until a wheel of the picker has been turned. */
  dateTime: Date | null = null;
  message = "";
  private scheduling = false;
  /** The last date-time kept without a refusal; the field goes back to it after one. */
  private accepted: Date | null = null;

  constructor(
    context: ScreenContext,
    private readonly caller: Caller,
  ) {
    super(context);
  }

  /** Whom the reminder is for: "To Asha · 98765 43210". */
  get recipientLine(): string {
    return recipientLine(this.caller);
  }

  /** An edit of the message field by the user. */
  messageChanged(text: string): void {
    this.message = removeAmpersands(text);
    this.notify();
  }

  /** A preset sets the date-time as the picker would. */
  choosePreset(preset: ReminderPreset): void {
    this.dateTimeChanged(presetTime(preset, this.context.clock.now()));
    this.accepted = this.dateTime;
  }

  /**
   * Opens the picker on the present day, hour and minute. The wheels' value is kept when it
   * closes, unless done refuses it.
   */
  openPicker(): void {
    let refused = false;
    const dialog = this.context.stack.openDialog(
      this.context.dialog("DateTimePicker", {
        now: this.context.clock.now(),
        changed: (value) => this.dateTimeChanged(value),
        done: (value) => {
          dialog.close();
          refused = this.isPast(value);
          if (refused) this.refuse();
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
    void dialog.closed.then(() => {
      if (!refused) this.accepted = this.dateTime;
    });
  }

  /** Waits for the alarm to be armed, then says so; the screen closes with the dialog. */
  async schedule(): Promise<void> {
    const time = this.dateTime;
    if (time === null || this.isPast(time)) {
      this.refuse();
      return;
    }
    // A second press while the first arms would stack a second dialog over the first.
    if (this.scheduling) return;
    const { log, alarms } = this.context.platform;
    const message = this.message;
    this.scheduling = true;
    let slot: { id: number; time: Date };
    try {
      // Beside the reminders pending, never in place of one.
      slot = reminderSlot(await this.alive(alarms.stored()), time);
      log.write("Notification Scheduled for " + standardText(slot.time));
      await this.alive(alarms.setAlarm(reminderAlarm(slot.id, slot.time, this.caller, message)));
    } catch (error) {
      logFailure(log, error);
      return;
    } finally {
      this.scheduling = false;
    }
    void this.keepForCaller(slot.time);
    const dialog = this.context.stack.openDialog(
      this.context.dialog("ReminderDialog", {
        title: t("reminder.scheduledTitle"),
        message: t("reminder.scheduled", { time: standardText(slot.time) }),
        ok: () => {
          dialog.close();
          this.context.stack.pop();
        },
      }),
      { dismissible: true },
    );
  }

  /** The caller's history lists the reminder; a failure goes to the debug log. */
  private async keepForCaller(time: Date): Promise<void> {
    try {
      const callers = await this.context.callers();
      await callers.addReminder(this.caller.number, {
        at: time.getTime(),
        setAt: this.context.clock.now().getTime(),
        message: this.message,
      });
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
  }

  private dateTimeChanged(value: Date | null): void {
    this.dateTime = value;
    this.notify();
  }

  private isPast(value: Date): boolean {
    return value.getTime() < this.context.clock.now().getTime();
  }

  /** The field goes back to the last choice still in the future, or to empty; then says why. */
  private refuse(): void {
    const kept = this.accepted !== null && !this.isPast(this.accepted) ? this.accepted : null;
    this.accepted = kept;
    this.dateTimeChanged(kept);
    this.showInvalidDate();
  }

  private showInvalidDate(): void {
    const dialog = this.context.stack.openDialog(
      this.context.dialog("ReminderDialog", {
        title: t("reminder.invalidTitle"),
        message: t("reminder.invalid"),
        ok: () => dialog.close(),
      }),
      { dismissible: true },
    );
  }
}
