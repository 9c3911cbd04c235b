import { logFailure } from "../../lib/logFailure";
import { removeAmpersands } from "../../lib/removeAmpersands";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { recipientLine } from "../../messaging/recipientLine";
import type { Caller } from "../../messaging/pendingReminders";
import { standardText } from "../../messaging/reminderAlarm";
import { presetTime, type ReminderPreset } from "../../messaging/reminderPresets";
import { setReminder } from "../../messaging/setReminder";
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
    this.scheduling = true;
    let rings: Date;
    try {
      rings = await this.alive(setReminder(this.context, this.caller, time, this.message));
    } catch (error) {
      logFailure(this.context.platform.log, error);
      return;
    } finally {
      this.scheduling = false;
    }
    const dialog = this.context.stack.openDialog(
      this.context.dialog("ReminderDialog", {
        title: t("reminder.scheduledTitle"),
        message: t("reminder.scheduled", { time: standardText(rings) }),
        ok: () => {
          dialog.close();
          this.context.stack.pop();
        },
      }),
      { dismissible: true },
    );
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
