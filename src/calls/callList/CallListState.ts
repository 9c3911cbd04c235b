import { logFailure } from "../../lib/logFailure";
import { loadRecentCalls } from "../callRules/recentCalls";
import { BannerAdState } from "../../ads/BannerAdState";
import { chosenMessenger, openChat, openDialer, sendAnswer } from "../../messaging/sendAnswer";
import type { CallLogEntry } from "../../platform/CallLogReader";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { answersRefused } from "../../kit/answersRefused";
import { DEFAULT_COUNTRY, type Callers } from "../../state/callers/Callers";
import { breakIfDue, NumberFormCache } from "../../state/callers/numberForms";
import { storedFilter, typeMatches, type CallFilter } from "../callRules/callFilter";
import {
  labelFound,
  matchesSearch,
  noteContext,
  searchQuery,
  type SearchQuery,
} from "../callRules/callSearch";
import { inListOrder, sameLabel } from "../../state/callers/callerLabels";
import { labelsOf } from "../../state/callers/callerRecord";
import { dayOf } from "../callRules/callTime";
import { followUpOf, latestAnswer, wantsAnswer, type LatestAnswer } from "../callRules/followUp";
import { callKeys, sameCalls, toCallLogRow, withMarks, type CallLogRow } from "./callLogRow";
import type { Answer } from "../../state/Answer";
import { reminderOf } from "../../messaging/pendingReminders";
import { t } from "../../texts/texts";

/** How often the list reads the call log again while it is shown. */
const CALL_LOG_REREAD_MS = 10_000;

/** The list's rows: the calls shown in the reader's order, the ad as the fourth from four on. */
export type ListRow =
  | {
      kind: "call";
      row: CallLogRow;
      /** Where the search found the caller when not in the name or number ("Note: …tiles…"). */
      found: string | null;
    }
  | { kind: "ad" };

/** One caller's calls among those loaded, the latest that wants an answer, and that answer. */
interface Caller {
  calls: CallLogEntry[];
  lastWanting: CallLogEntry | null;
  latest: LatestAnswer | null;
}

/** What the list says instead of, or over, its rows. */
export type ListNotice = "refused" | "noCalls" | "noMatch" | null;

/** The day the rows' times are told against; a new object only when the day or zone changes. */
export interface Today {
  /** A moment of the day. */
  readonly now: number;
  readonly zone: string;
  readonly day: number;
}

const AD_ROW: ListRow = { kind: "ad" };

/**
 * The call list of the home screen: loaded at start and every 10 seconds. The user's records of
 * the callers add each caller's note and each call's follow-up; a filter and a search choose the
 * rows.
 */
export class CallListState extends ScreenState {
  /** The calls of the last successful load; null before one. */
  entries: readonly CallLogEntry[] | null = null;
  /** The rows shown: those the filter and the search let through. */
  rows: readonly ListRow[] = [];
  /** Every call, marked, in the reader's order. */
  calls: readonly CallLogRow[] = [];
  /** Whether the last permission request was refused. */
  refused = false;
  filter: CallFilter;
  /** The labels chosen as filters: a caller shows when they carry any of them. */
  labelFilters: readonly string[] = [];
  search = "";
  /** Callers whose latest missed or rejected call waits for an answer. */
  waitingCount = 0;
  today: Today;
  readonly banner: BannerAdState;
  private callers: Callers | null = null;
  /** The rows wait for the records, opened or failed, so that they are marked once. */
  private callersSettled = false;
  /** Each caller's latest call that wants an answer, while it waits. */
  private waitingKeys = new Set<string>();
  private expandedKeys = new Set<string>();
  private loadsStarted = 0;
  private loadShown = 0;
  private rebuildQueued = false;
  private rebuilds = 0;
  private readonly digitsOnly = new NumberFormCache(DEFAULT_COUNTRY, null);
  /** Each caller's soonest reminder still to ring, by the number's normal form. */
  private reminders = new Map<string, { id: number; at: number }>();
  private reminderReads = 0;

  constructor(context: ScreenContext) {
    super(context);
    this.filter = storedFilter(context.prefs.getCallFilter());
    this.today = this.todayNow();
    void this.loadCalls();
    this.banner = this.child(new BannerAdState(context, context.settings.homeBannerAdUnitId));
    this.banner.initBannerAd();
    this.startCallLogTimer();
    void this.openCallers();
    this.onDispose(context.platform.alarms.listen(() => void this.readReminders()));
    void this.readReminders();
    // "Quick reply" comes and goes with the default answer; there is none without the box.
    if (!answersRefused(context)) {
      const subscription = context.answers().box.listen(() => this.notify());
      this.onDispose(() => subscription.cancel());
    }
  }

  /** The answer a quick reply sends; none while no answer is marked. */
  get defaultAnswer(): Answer | undefined {
    if (answersRefused(this.context)) return undefined;
    return this.context.answers().box.values.find((answer) => answer.isDefault);
  }

  startCallLogTimer(): void {
    const cancel = this.context.clock.setInterval(() => {
      this.checkDay();
      void this.loadCalls();
    }, CALL_LOG_REREAD_MS);
    this.onDispose(cancel);
  }

  /** Loads the calls of the last 30 days; a refusal or a failure keeps what is shown. */
  async loadCalls(): Promise<void> {
    const load = ++this.loadsStarted;
    const loaded = await this.alive(loadRecentCalls(this.context.platform, this.context.clock));
    if (loaded.kind === "failed") return;
    const refused = loaded.kind === "refused";
    if (refused !== this.refused) {
      this.refused = refused;
      this.notify();
    }
    if (loaded.kind === "refused") return;
    // Loads may overlap; one started earlier must not replace what a later one found.
    if (load < this.loadShown) return;
    this.loadShown = load;
    this.show(loaded.calls);
    this.context.platform.log.write("sucess: " + loaded.calls.length);
  }

  /** "Allow call log access": asks again, and lists the calls at once when it is granted. */
  readonly askAgain = (): void => {
    void this.loadCalls();
  };

  get notice(): ListNotice {
    if (this.refused) return "refused";
    if (this.entries === null) return null;
    if (this.entries.length === 0) return "noCalls";
    return this.rows.length === 0 ? "noMatch" : null;
  }

  /** Kept over a restart. */
  readonly setFilter = (filter: CallFilter): void => {
    if (filter === this.filter) return;
    this.filter = filter;
    this.context.prefs.setCallFilter(filter).catch((error: unknown) => {
      logFailure(this.context.platform.log, error);
    });
    this.choose();
    this.notify();
  };

  /** The user's labels, offered as filters. */
  get labels(): readonly string[] {
    return this.callers?.labels ?? [];
  }

  /** Chooses the label as a filter, or leaves it out again. */
  readonly toggleLabel = (label: string): void => {
    const chosen = this.labelFilters.filter((name) => !sameLabel(name, label));
    this.labelFilters = chosen.length === this.labelFilters.length ? [...chosen, label] : chosen;
    this.choose();
    this.notify();
  };

  readonly setSearch = (text: string): void => {
    this.search = text;
    this.choose();
    this.notify();
  };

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
      title: t("reminder.title"),
      name: row.name,
      number: row.number,
    });
    void this.context.stack.push(page);
  };

  readonly openHistory = (row: CallLogRow): void => {
    const page = this.context.page("CallHistoryPage", { name: row.name, number: row.number });
    void this.context.stack.push(page);
  };

  readonly call = (row: CallLogRow): void => {
    void openDialer(this.context, { number: row.number, name: row.name });
  };

  /** The SMS app with the number; "Messages is not installed" when there is none. */
  readonly message = (row: CallLogRow): void => {
    void openChat(this.context, { number: row.number, name: row.name }, "sms");
  };

  /** When the caller's soonest pending reminder rings, in milliseconds; none without one. */
  reminderOf(row: CallLogRow): number | undefined {
    return this.reminders.get(row.forms.key)?.at;
  }

  /** Stops the caller's soonest reminder; the rows follow the scheduler's change. */
  readonly cancelReminder = (row: CallLogRow): void => {
    const reminder = this.reminders.get(row.forms.key);
    if (reminder === undefined) return;
    const { alarms, log } = this.context.platform;
    alarms.stop(reminder.id).catch((error: unknown) => logFailure(log, error));
  };

  private async readReminders(): Promise<void> {
    const read = ++this.reminderReads;
    try {
      const stored = await this.alive(this.context.platform.alarms.stored());
      // Reads may overlap: an earlier one must not show an older list.
      if (read !== this.reminderReads) return;
      const numbers = this.callers?.numbers ?? this.digitsOnly;
      const reminders = new Map<string, { id: number; at: number }>();
      for (const alarm of stored) {
        const number = alarm.ringing ? "" : (reminderOf(alarm.payload)?.number ?? "");
        if (number === "") continue;
        const key = numbers.key(number);
        const at = alarm.time.getTime();
        if ((reminders.get(key)?.at ?? Infinity) > at) reminders.set(key, { id: alarm.id, at });
      }
      this.reminders = reminders;
      this.notify();
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
  }

  /** The records come in beside the first load; without them the rows carry no marks. */
  private async openCallers(): Promise<void> {
    try {
      this.callers = await this.alive(this.context.callers());
      this.onDispose(this.callers.store.subscribe(() => this.rebuildSoon()));
    } catch (error) {
      logFailure(this.context.platform.log, error);
    }
    this.callersSettled = true;
    void this.rebuild();
    // The reminders' callers are keyed anew under the records' country.
    void this.readReminders();
  }

  /** A change of many records (a new country keys them all anew) is taken in once. */
  private rebuildSoon(): void {
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    void Promise.resolve().then(() => {
      this.rebuildQueued = false;
      if (!this.disposed) void this.rebuild();
    });
  }

  /** Same calls as shown: nothing changes, so no row is drawn again. */
  private show(entries: readonly CallLogEntry[]): void {
    if (this.entries !== null && sameCalls(this.entries, entries)) return;
    this.entries = entries;
    void this.rebuild();
  }

  /** At midnight, or in a new time zone, every row tells its time anew. */
  private checkDay(): void {
    const today = this.todayNow();
    if (today.day === this.today.day && today.zone === this.today.zone) return;
    this.today = today;
    this.notify();
  }

  private todayNow(): Today {
    const now = this.context.clock.now().getTime();
    const zone = this.context.clock.timeZone();
    return { now, zone, day: dayOf(now, zone) };
  }

  /**
   * Marks every call from the calls and the records, keeping the rows that did not change. The
   * numbers' forms of a heavy log are made first, in slices that leave the thread free between
   * them, and the rows in a slice after; a rebuild asked for meanwhile takes over.
   */
  private async rebuild(): Promise<void> {
    if (!this.callersSettled) return;
    const run = ++this.rebuilds;
    const entries = this.entries ?? [];
    const numbers = this.callers?.numbers ?? this.digitsOnly;
    const superseded = () => run !== this.rebuilds || this.disposed;
    const { clock } = this.context;
    const prepared = await numbers.prepare(
      entries.map((entry) => entry.number ?? ""),
      clock,
      superseded,
    );
    // The rows are made in a slice of their own when the numbers took up this one.
    if (!prepared || ((await breakIfDue(clock)) && superseded())) return;
    const known = new Map<string, CallLogRow>();
    for (const row of this.calls) known.set(row.key, row);
    const keys = callKeys(entries);
    const byCaller = new Map<string, Caller>();
    const bases = entries.map((entry, i) => {
      const key = keys[i]!;
      const shown = known.get(key);
      const forms = numbers.forms(entry.number ?? "");
      const row =
        shown !== undefined && shown.forms === forms ? shown : toCallLogRow(entry, key, forms);
      let caller = byCaller.get(forms.key);
      if (caller === undefined) {
        caller = { calls: [], lastWanting: null, latest: null };
        byCaller.set(forms.key, caller);
      }
      caller.calls.push(entry);
      if (wantsAnswer(entry) && (caller.lastWanting?.timestamp ?? -Infinity) < entry.timestamp) {
        caller.lastWanting = entry;
      }
      return row;
    });
    // Only a caller who owes an answer needs the latest answer.
    for (const [key, caller] of byCaller) {
      if (caller.lastWanting === null) continue;
      const contacts = this.callers?.store.get(key)?.contacts ?? [];
      caller.latest = latestAnswer(contacts, caller.calls);
    }
    const waiting = new Set<string>();
    this.calls = bases.map((row) => {
      const caller = byCaller.get(row.forms.key)!;
      const record = this.callers?.store.get(row.forms.key);
      const labels = record ? inListOrder(labelsOf(record), this.labels) : [];
      const marked = withMarks(
        row,
        record?.note ?? "",
        followUpOf(row.entry, caller.latest),
        labels,
      );
      if (caller.lastWanting === row.entry && marked.followUp.state === "waiting") {
        waiting.add(row.key);
      }
      return marked;
    });
    this.waitingKeys = waiting;
    this.waitingCount = this.waitingKeys.size;
    this.expandedKeys = new Set(keys.filter((key) => this.expandedKeys.has(key)));
    this.choose();
    this.notify();
  }

  /** The rows the filter and the search let through, the ad as the fourth of them. */
  private choose(): void {
    const query = searchQuery(this.search, this.callers?.numbers.callingCode ?? "");
    // A label gone from the list is no longer a filter.
    this.labelFilters = this.labelFilters.filter((chosen) =>
      this.labels.some((label) => sameLabel(label, chosen)),
    );
    const shown: ListRow[] = [];
    for (const row of this.calls) {
      if (
        this.filter === "followUp"
          ? !this.waitingKeys.has(row.key)
          : !typeMatches(this.filter, row.entry)
      ) {
        continue;
      }
      if (!this.carriesChosenLabel(row)) continue;
      let found: string | null = null;
      if (query !== null && !matchesSearch(query, row.searchName, row.forms)) {
        found = this.foundElsewhere(query, row);
        if (found === null) continue;
      }
      shown.push({ kind: "call", row, found });
    }
    this.rows = shown.length >= 4 ? [...shown.slice(0, 3), AD_ROW, ...shown.slice(3)] : shown;
  }

  private carriesChosenLabel(row: CallLogRow): boolean {
    if (this.labelFilters.length === 0) return true;
    return row.labels.some((label) => this.labelFilters.some((chosen) => sameLabel(label, chosen)));
  }

  /** "Note: …tiles…" or "Label: Lead" when the search finds the caller there; null otherwise. */
  private foundElsewhere(query: SearchQuery, row: CallLogRow): string | null {
    const note = this.callers?.store.get(row.forms.key)?.note ?? "";
    const context = noteContext(query, note);
    if (context !== null) return t("callRow.foundInNote", { context });
    const label = labelFound(query, row.labels);
    return label === null ? null : t("callRow.foundInLabel", { label });
  }
}
