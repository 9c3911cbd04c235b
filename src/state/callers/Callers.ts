import {
  emptyRecord,
  isEmptyRecord,
  labelsOf,
  lastActivity,
  mergeRecords,
  withContact,
  withLabels,
  withNote,
  withReminder,
  type CallerRecord,
  type Contact,
  type Reminder,
} from "./callerRecord";
import {
  changedLabels,
  labelName,
  labelRefusal,
  LabelRefused,
  sameLabel,
  type LabelChange,
} from "./callerLabels";
import type { Clock } from "../../platform/Clock";
import type { CallerStore } from "./CallerStore";
import { NumberFormCache, type NumberForms, type NumberParser } from "./numberForms";

/** The home screen's own country until it has detected one. */
export const DEFAULT_COUNTRY = "IN";
/** Records of numbers with no call, no use and no note in this long are dropped at start. */
export const KEEP_MS = 90 * 24 * 3600 * 1000;

/**
 * The user's data about callers, reached by the number as any source gives it: every number is
 * compared in its normal form under the phone's country, so that a number typed with its
 * country code and one a call log gives without it are one caller. Writes reject when they fail.
 */
export class Callers {
  private forms: NumberFormCache;
  private moving: Promise<void> = Promise.resolve();

  /** `clock` gives the breaks in the work on many numbers. */
  constructor(
    readonly store: CallerStore,
    private readonly parser: NumberParser | null,
    private readonly clock: Pick<Clock, "now" | "setTimeout">,
  ) {
    this.forms = new NumberFormCache(store.country ?? DEFAULT_COUNTRY, parser);
  }

  get country(): string {
    return this.forms.country;
  }

  /** The forms under the current country; a new object when the country changes. */
  get numbers(): NumberFormCache {
    return this.forms;
  }

  formsOf(number: string): NumberForms {
    return this.forms.forms(number);
  }

  keyOf(number: string): string {
    return this.forms.key(number);
  }

  record(number: string): CallerRecord | undefined {
    return this.store.get(this.keyOf(number));
  }

  setNote(number: string, note: string): Promise<void> {
    return this.change(number, (record) => withNote(record, note));
  }

  addContact(number: string, contact: Contact): Promise<void> {
    return this.change(number, (record) => withContact(record, contact));
  }

  addReminder(number: string, reminder: Reminder): Promise<void> {
    return this.change(number, (record) => withReminder(record, reminder));
  }

  /** The user's labels, in the order they were made. */
  get labels(): readonly string[] {
    return this.store.labelList.labels;
  }

  /** Puts the label on the caller, or takes it off, spelled as the list spells it. */
  setLabel(number: string, label: string, carried: boolean): Promise<void> {
    const listed = this.labels.find((name) => sameLabel(name, label)) ?? label;
    return this.change(number, (record) => {
      const others = labelsOf(record).filter((name) => !sameLabel(name, label));
      return withLabels(record, carried ? [...others, listed] : others);
    });
  }

  /** A new label at the end of the list; answers its name. Rejects with `LabelRefused`. */
  async addLabel(typed: string): Promise<string> {
    const name = labelName(typed);
    const refusal = labelRefusal(name, this.labels);
    if (refusal !== null) throw new LabelRefused(refusal);
    await this.store.setLabelList({ labels: [...this.labels, name], change: null });
    return name;
  }

  /** Renames the label in the list and on every caller who carries it. */
  renameLabel(label: string, typed: string): Promise<void> {
    const name = labelName(typed);
    const refusal = labelRefusal(name, this.labels, label);
    if (refusal !== null) return Promise.reject(new LabelRefused(refusal));
    return this.changeLabels({ rename: label, to: name });
  }

  /** Takes the label out of the list and off every caller who carries it. */
  deleteLabel(label: string): Promise<void> {
    return this.changeLabels({ delete: label });
  }

  /**
   * Finishes a change of the labels that a stop cut short: its note was stored, so the list has
   * changed; the callers who still carry the old label get the change now.
   */
  finishLabelChange(): Promise<void> {
    const { labels, change } = this.store.labelList;
    if (change === null) return Promise.resolve();
    return this.changeEveryCaller(labels, change);
  }

  /**
   * The list changes first, with a note of the change, then every caller, then the note goes.
   * The box writes in call order, so a stop leaves the note whenever a caller may be missing
   * the change, and the next start finishes it.
   */
  private changeLabels(change: LabelChange): Promise<void> {
    const labels = changedLabels(this.labels, change);
    if (labels === this.labels) return Promise.resolve();
    return this.changeEveryCaller(labels, change);
  }

  private async changeEveryCaller(labels: readonly string[], change: LabelChange): Promise<void> {
    const noted = this.store.setLabelList({ labels, change });
    const callers: Promise<void>[] = [];
    for (const [key, record] of [...this.store.entries()]) {
      const carried = labelsOf(record);
      const changed = changedLabels(carried, change);
      if (changed === carried) continue;
      const next = withLabels(record, changed);
      callers.push(this.store.put(key, isEmptyRecord(next) ? null : next));
    }
    const done = this.store.setLabelList({ labels, change: null });
    await Promise.all([noted, ...callers, done]);
  }

  /**
   * The phone's country as the home screen found it. Every record whose key is not its
   * number's normal form under it is keyed anew from the number it was first seen with, and
   * records that become one caller are merged; run at opening too, it finishes a move that a
   * crash cut short.
   */
  useCountry(country: string): Promise<void> {
    // One move at a time, in call order: the last country asked for is the one kept.
    const move = this.moving.then(() => this.move(country));
    this.moving = move.catch(() => {});
    return move;
  }

  private async move(country: string): Promise<void> {
    const forms =
      country === this.forms.country ? this.forms : new NumberFormCache(country, this.parser);
    // The numbers are read first, in slices between which the app goes on.
    await forms.prepare(
      [...this.store.entries()].map(([, record]) => record.number),
      this.clock,
    );
    const keyed = new Map<string, CallerRecord>();
    const changed = new Set<string>();
    // Records already under their key come first, so that a merge keeps their number.
    // Records written while the numbers were read are taken as they are now.
    const entries = [...this.store.entries()].map(([key, record]) => ({
      key,
      record,
      target: forms.key(record.number),
    }));
    entries.sort((a, b) => Number(a.key !== a.target) - Number(b.key !== b.target));
    for (const { key, record, target } of entries) {
      const present = keyed.get(target);
      keyed.set(target, present ? mergeRecords(present, record) : record);
      if (target !== key || present) changed.add(target);
    }
    const gone = entries.map(({ key }) => key).filter((key) => !keyed.has(key));
    this.forms = forms;
    // The records under their new keys are written before the old keys go: a crash between
    // leaves both, and the next move merges them again without doubling anything.
    await Promise.all([
      ...[...changed].map((key) => this.store.put(key, keyed.get(key)!)),
      ...(this.store.country === country ? [] : [this.store.setCountry(country)]),
    ]);
    await Promise.all(gone.map((key) => this.store.put(key, null)));
  }

  /**
   * Drops the records that no longer matter: no note, no label, no call in `recentNumbers` (the numbers
   * of the calls of the last 90 days) and nothing done with them in 90 days.
   */
  async dropStale(recentNumbers: readonly string[], now: number): Promise<void> {
    const forms = this.forms;
    await forms.prepare(recentNumbers, this.clock);
    const recent = new Set(recentNumbers.map((number) => forms.key(number)));
    const stale = [...this.store.entries()]
      .filter(
        ([key, record]) =>
          record.note === "" &&
          labelsOf(record).length === 0 &&
          !recent.has(key) &&
          lastActivity(record) < now - KEEP_MS,
      )
      .map(([key]) => key);
    await Promise.all(stale.map((key) => this.store.put(key, null)));
  }

  private change(number: string, edit: (record: CallerRecord) => CallerRecord): Promise<void> {
    const key = this.keyOf(number);
    if (key === "") return Promise.resolve();
    const record = edit(this.store.get(key) ?? emptyRecord(number));
    return this.store.put(key, isEmptyRecord(record) ? null : record);
  }
}
