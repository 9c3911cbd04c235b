import { logFailure } from "../../lib/logFailure";
import { loadRecentCalls } from "../callRules/recentCalls";
import type { CallLogEntry } from "../../platform/CallLogReader";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import type { Callers } from "../../state/callers/Callers";
import {
  NOTE_LIMIT,
  type Contact,
  type ContactKind,
  type Reminder,
} from "../../state/callers/callerRecord";
import { digitsOf } from "../../state/callers/numberForms";
import { FieldSaveNotice } from "../../messaging/FieldSaveNotice";
import { followUpOf, latestAnswer, wantsAnswer, type FollowUp } from "../callRules/followUp";
import { writeFollowUp } from "../../messaging/recordFollowUp";
import { waitForSave } from "../../messaging/waitForSave";
import { t, type TextKey } from "../../texts/texts";
import { LabelRefused, sameLabel, type LabelRefusal } from "../../state/callers/callerLabels";

const REFUSAL_TEXTS: Record<LabelRefusal, TextKey> = {
  length: "labels.wrongLength",
  taken: "labels.taken",
  full: "labels.full",
};

/** A reminder set for the number, as it stands now: the scheduler's stored alarms decide it. */
export type ReminderStatus = "pending" | "rang" | "cancelled";

/** A label of the user's list, and whether this caller carries it. */
export interface LabelChoice {
  name: string;
  carried: boolean;
}

/** A label being renamed: what its field holds, and why the last try was refused. */
interface Rename {
  text: string;
  error: string | null;
}

export interface Caller {
  name: string;
  number: string;
}

/** Something the app did for the caller, or the tick by hand. */
export type DoneContact = Contact & { kind: Exclude<ContactKind, "unticked"> };

/**
 * One number's history: its calls of the last 30 days, what the user did for it, its reminders,
 * the follow-up of its latest missed call, and the note, saved as it is typed.
 */
export class CallHistoryState extends ScreenState {
  /** The number's calls, newest first; null until they are read. */
  calls: readonly CallLogEntry[] | null = null;
  /** The note as typed, at most 1,000 characters. */
  note = "";
  /** Whether the records are in: the note and the tick wait for them. */
  ready = false;
  /** What the note's field says while its writes fail. */
  readonly noteSaves = new FieldSaveNotice(this.context.platform.log);
  /** What the "New label" field holds while it is open; null while it is closed. */
  newLabel: string | null = null;
  /** Why the last new label was refused; null when it was not. */
  newLabelError: string | null = null;
  /** Whether the labels show their rename fields and delete buttons. */
  editingLabels = false;
  private renames = new Map<string, Rename>();
  private callers: Callers | null = null;
  /** The times of the alarms the scheduler still keeps. */
  private alarmTimes: ReadonlySet<number> = new Set();
  private allCalls: readonly CallLogEntry[] | null = null;

  constructor(
    context: ScreenContext,
    readonly caller: Caller,
  ) {
    super(context);
    void this.load();
  }

  get title(): string {
    return this.caller.name !== "" ? this.caller.name : this.caller.number;
  }

  /** Newest first; "unticked" is the tick taken back, not something done. */
  get contacts(): DoneContact[] {
    return (this.record?.contacts ?? [])
      .filter((c): c is DoneContact => c.kind !== "unticked")
      .toReversed();
  }

  /** Newest first, each pending while the scheduler keeps its alarm, else rung or cancelled. */
  get reminders(): (Reminder & { status: ReminderStatus })[] {
    const now = this.context.clock.now().getTime();
    return (this.record?.reminders ?? []).toReversed().map((reminder) => ({
      ...reminder,
      status: this.alarmTimes.has(reminder.at)
        ? "pending"
        : reminder.at > now
          ? "cancelled"
          : "rang",
    }));
  }

  /** The latest call that wanted an answer; null when none did. */
  get latestWanting(): CallLogEntry | null {
    let latest: CallLogEntry | null = null;
    for (const call of this.calls ?? []) {
      if (wantsAnswer(call) && (latest === null || call.timestamp > latest.timestamp))
        latest = call;
    }
    return latest;
  }

  /** The follow-up of the latest call that wanted an answer. */
  get followUp(): FollowUp {
    const call = this.latestWanting;
    if (call === null) return { state: "none" };
    return followUpOf(call, latestAnswer(this.record?.contacts ?? [], this.calls ?? []));
  }

  /**
   * The "Followed up" check box: a tick, or its taking back, is a follow-up of its own. One that
   * could not be written is told, and the box shows what is stored.
   */
  readonly setFollowedUp = (followedUp: boolean): void => {
    const kind = followedUp ? "manual" : "unticked";
    void waitForSave(
      this.context,
      writeFollowUp(this.context, this.caller.number, { kind }),
      t("notSaved.thisFollowUp"),
    );
  };

  /**
   * Saved at every change: there is no save button. The note stays as typed when its write
   * fails; that is told next to the field, never in a dialog that would take the keystrokes.
   */
  readonly noteChanged = (text: string): void => {
    this.note = text.slice(0, NOTE_LIMIT);
    this.notify();
    const callers = this.callers;
    if (callers === null) return;
    this.noteSaves.follow(callers.setNote(this.caller.number, this.note));
  };

  /** The user's labels in their order, each with whether the caller carries it. */
  get labels(): LabelChoice[] {
    const carried = this.record?.labels ?? [];
    return (this.callers?.labels ?? []).map((name) => ({
      name,
      carried: carried.some((label) => sameLabel(label, name)),
    }));
  }

  readonly setLabel = (label: string, carried: boolean): void => {
    const callers = this.callers;
    if (callers === null) return;
    void this.saved(callers.setLabel(this.caller.number, label, carried));
  };

  readonly openNewLabel = (): void => {
    this.newLabel = "";
    this.newLabelError = null;
    this.notify();
  };

  readonly newLabelChanged = (text: string): void => {
    this.newLabel = text;
    this.notify();
  };

  readonly closeNewLabel = (): void => {
    this.newLabel = null;
    this.newLabelError = null;
    this.notify();
  };

  /** Adds the label to the list and puts it on this caller; a refused name is told at the field. */
  readonly addLabel = async (): Promise<void> => {
    const callers = this.callers;
    if (callers === null || this.newLabel === null) return;
    try {
      const name = await this.alive(callers.addLabel(this.newLabel));
      this.closeNewLabel();
      await this.saved(callers.setLabel(this.caller.number, name, true));
    } catch (error) {
      if (error instanceof LabelRefused) {
        this.newLabelError = t(REFUSAL_TEXTS[error.refusal]);
        this.notify();
      } else await this.saved(Promise.reject(error));
    }
  };

  readonly toggleEditingLabels = (): void => {
    this.editingLabels = !this.editingLabels;
    this.renames = new Map();
    this.notify();
  };

  /** What the label's rename field holds: its name until it is edited. */
  renameOf(label: string): Rename {
    return this.renames.get(label) ?? { text: label, error: null };
  }

  readonly renameChanged = (label: string, text: string): void => {
    this.renames = new Map(this.renames).set(label, { text, error: null });
    this.notify();
  };

  /** Renames the label on every caller; a refused name is told at its field. */
  readonly renameLabel = async (label: string): Promise<void> => {
    const callers = this.callers;
    if (callers === null) return;
    const { text } = this.renameOf(label);
    try {
      await this.alive(callers.renameLabel(label, text));
      this.renames = new Map(this.renames);
      this.renames.delete(label);
    } catch (error) {
      if (!(error instanceof LabelRefused)) {
        await this.saved(Promise.reject(error));
        return;
      }
      this.renames = new Map(this.renames).set(label, {
        text,
        error: t(REFUSAL_TEXTS[error.refusal]),
      });
    }
    this.notify();
  };

  /** Asks first, then takes the label off every caller and out of the list. */
  readonly deleteLabel = (label: string): void => {
    const callers = this.callers;
    if (callers === null) return;
    const dialog = this.context.stack.openDialog(
      this.context.dialog("DeleteLabelDialog", {
        label,
        confirm: () => {
          dialog.close();
          void this.saved(callers.deleteLabel(label));
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
  };

  /** A write of the labels that failed is told in the "Not saved" dialog. */
  private saved(write: Promise<void>): Promise<boolean> {
    return waitForSave(this.context, write, t("notSaved.thisLabel"));
  }

  private get record() {
    return this.callers?.record(this.caller.number);
  }

  private async load(): Promise<void> {
    this.onDispose(this.context.platform.alarms.listen(() => void this.loadAlarms()));
    await Promise.all([this.loadCalls(), this.loadRecords(), this.loadAlarms()]);
  }

  private async loadAlarms(): Promise<void> {
    try {
      const alarms = await this.alive(this.context.platform.alarms.stored());
      this.alarmTimes = new Set(alarms.map((alarm) => alarm.time.getTime()));
      this.notify();
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
  }

  private async loadRecords(): Promise<void> {
    try {
      this.callers = await this.alive(this.context.callers());
    } catch (error) {
      logFailure(this.context.platform.log, error);
      return;
    }
    this.note = this.record?.note ?? "";
    this.ready = true;
    this.onDispose(this.callers.store.subscribe(() => this.notify()));
    this.pickCalls();
  }

  /** A refused permission or a failing log leaves the calls empty. */
  private async loadCalls(): Promise<void> {
    this.allCalls = [];
    const load = await this.alive(loadRecentCalls(this.context.platform, this.context.clock));
    if (load.kind === "loaded") this.allCalls = load.calls;
    this.pickCalls();
  }

  /** The calls of this caller in their normal form, once both the calls and the forms are in. */
  private pickCalls(): void {
    if (this.allCalls === null) return;
    const key = this.keyOf(this.caller.number);
    this.calls = this.allCalls
      .filter((call) => key !== "" && this.keyOf(call.number ?? "") === key)
      .toSorted((a, b) => b.timestamp - a.timestamp);
    this.notify();
  }

  private keyOf(number: string): string {
    return this.callers?.keyOf(number) ?? digitsOf(number);
  }
}
