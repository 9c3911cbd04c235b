import { BannerAdState } from "../../ads/BannerAdState";
import { chosenMessenger, sendAnswer } from "../../shell/sendAnswer";
import { describeFailure } from "../../lib/describeFailure";
import type { CallLogEntry } from "../../platform/CallLogReader";
import { handOff, smsAddress, telAddress } from "../../shell/handoff";
import type { ScreenContext } from "../../shell/ScreenContext";
import { ScreenState } from "../../shell/ScreenState";
import { answersRefused } from "../../shell/answersRefused";
import type { Answer } from "../../state/Answer";
import { callKeys, sameCalls, toCallLogRow, type CallLogRow } from "./callLogRow";

/** 30 days back from now: the calls the list shows. */
const CALL_LOG_SPAN_MS = 2_592_000_000;
export const REFRESH_MS = 10_000;

const OTHER_DEVICE =
  "Your account is already logged in on another device. You can't continue here unless you " +
  "log out from the other device first.";

/** The list's rows: the calls in the reader's order, the ad as the fourth from four calls on. */
export type ListRow = { kind: "call"; row: CallLogRow } | { kind: "ad" };

const AD_ROW: ListRow = { kind: "ad" };

/**
 * The call list of the home screen: loaded at start and every 10 seconds, each tick also
 * checking that the account is still bound to this device.
 */
export class CallListState extends ScreenState {
  /** The calls of the last successful load; null before one. */
  entries: readonly CallLogEntry[] | null = null;
  rows: readonly ListRow[] = [];
  readonly banner: BannerAdState;
  private expandedKeys = new Set<string>();
  private loadsStarted = 0;
  private loadShown = 0;

  constructor(context: ScreenContext) {
    super(context);
    void this._getCallLogEntries();
    this.banner = this.child(new BannerAdState(context, context.settings.homeBannerAdUnitId));
    this.banner.initBannerAd();
    this.startCallLogTimer();
    // "Quick reply" comes and goes with the default answer; there is none without the box.
    if (!answersRefused(context)) {
      const subscription = context.answers().listen(() => this.notify());
      this.onDispose(() => subscription.cancel());
    }
  }

  /** The answer a quick reply sends; none while no answer is marked. */
  get defaultAnswer(): Answer | undefined {
    if (answersRefused(this.context)) return undefined;
    return this.context.answers().values.find((answer) => answer.isDefault);
  }

  startCallLogTimer(): void {
    const cancel = this.context.clock.setInterval(() => {
      void this._getCallLogEntries();
      void this.validateImei();
    }, REFRESH_MS);
    this.onDispose(cancel);
  }

  /** Loads the calls of the last 30 days; a refusal or a failure keeps what is shown. */
  async _getCallLogEntries(): Promise<void> {
    const load = ++this.loadsStarted;
    const { permissions, callLog, log } = this.context.platform;
    try {
      if ((await this.alive(permissions.request("phone"))) !== "granted") {
        log.write("Call log permission denied");
        return;
      }
      const now = this.context.clock.now();
      const entries = await this.alive(
        callLog.query(new Date(now.getTime() - CALL_LOG_SPAN_MS), now),
      );
      // Loads may overlap; one started earlier must not replace what a later one found.
      if (load < this.loadShown) return;
      this.loadShown = load;
      this.show(entries);
      log.write("sucess: " + entries.length);
    } catch (error) {
      log.write("Error getting call log entries: " + describeFailure(error));
    }
  }

  /** A single "no" from the backend logs out; a failed request is only logged. */
  async validateImei(): Promise<void> {
    let bound: boolean;
    try {
      bound = await this.alive(this.context.api.validateEMI());
    } catch {
      // The backend client has logged it; the next tick asks again.
      return;
    }
    if (bound) return;
    this.context.snackBars.show(OTHER_DEVICE);
    void this.context.prefs.removeLoginInstance();
    this.context.stack.replaceAll(this.context.page("LoginPage", {}));
  }

  isExpanded(row: CallLogRow): boolean {
    return this.expandedKeys.has(row.key);
  }

  /** Opens or closes the row; it stays so across loads as long as its call is listed. */
  readonly toggle = (row: CallLogRow): void => {
    const keys = new Set(this.expandedKeys);
    if (!keys.delete(row.key)) keys.add(row.key);
    this.expandedKeys = keys;
    this.notify();
  };

  readonly sendAnswer = (row: CallLogRow): void => {
    const call = { name: row.name, at: row.at };
    void this.context.stack.push(
      this.context.page("SendMessagePage", { entryNumber: row.number, call }),
    );
  };

  /** The default answer, filled in for the caller, to the messenger last chosen. */
  readonly quickReply = async (row: CallLogRow): Promise<void> => {
    const answer = this.defaultAnswer;
    if (answer === undefined) return;
    const messenger = await this.alive(chosenMessenger(this.context));
    const recipient = { number: row.number, name: row.name, at: row.at };
    await sendAnswer(this.context, recipient, answer.message, messenger);
  };

  readonly setReminder = (row: CallLogRow): void => {
    const page = this.context.page("ReminderPage", {
      title: "Reminder",
      name: row.name,
      number: row.number,
    });
    void this.context.stack.push(page);
  };

  readonly call = (row: CallLogRow): void => handOff(this.context.platform, telAddress(row.number));

  readonly message = (row: CallLogRow): void =>
    handOff(this.context.platform, smsAddress(row.number));

  /** Same calls as shown: nothing changes, so no row is drawn again. */
  private show(entries: readonly CallLogEntry[]): void {
    if (this.entries !== null && sameCalls(this.entries, entries)) return;
    const known = new Map<string, CallLogRow>();
    for (const row of this.rows) if (row.kind === "call") known.set(row.row.key, row.row);
    const keys = callKeys(entries);
    const calls: ListRow[] = entries.map((entry, i) => {
      const key = keys[i]!;
      return { kind: "call", row: known.get(key) ?? toCallLogRow(entry, key) };
    });
    this.entries = entries;
    this.rows = calls.length >= 4 ? [...calls.slice(0, 3), AD_ROW, ...calls.slice(3)] : calls;
    this.expandedKeys = new Set(keys.filter((key) => this.expandedKeys.has(key)));
    this.notify();
  }
}
