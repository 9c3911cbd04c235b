/**
 * What the user keeps about one caller: a note, how and when they answered the caller, the
 * reminders set for them. Stored in the callers box as one JSON text per caller: the box checks
 * a text at opening in one pass, the inspect tool shows it as it is, and a field a newer app adds
 * never stops an older one from reading the rest.
 */

import { uniqueLabels } from "./callerLabels";

/** How the user answered a caller; "unticked" takes a follow-up back by hand. */
export type ContactKind = "answer" | "chat" | "call" | "sms" | "manual" | "unticked";

export interface Contact {
  readonly kind: ContactKind;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The answer's text, for "answer". */
  readonly text?: string;
  /** The app an answer or a chat went by, as the send screen names it ("WhatsApp"). */
  readonly via?: string;
}

export interface Reminder {
  /** When the alarm rings, milliseconds since the epoch. */
  readonly at: number;
  /** When the user set it. */
  readonly setAt: number;
  readonly message: string;
}

export interface CallerRecord {
  /** The number as it was first seen, so that the record can be keyed anew. */
  readonly number: string;
  readonly note: string;
  /** Oldest first. */
  readonly contacts: readonly Contact[];
  /** Oldest first. */
  readonly reminders: readonly Reminder[];
  /** The labels the caller carries, as the user's list spells them; absent when none. */
  readonly labels?: readonly string[];
}

export const NOTE_LIMIT = 1000;
/** The newest ones kept; older ones no longer decide anything the screens show. */
export const CONTACT_LIMIT = 100;
export const REMINDER_LIMIT = 20;

const contactKinds: readonly ContactKind[] = [
  "answer",
  "chat",
  "call",
  "sms",
  "manual",
  "unticked",
];

export function emptyRecord(number: string): CallerRecord {
  return { number, note: "", contacts: [], reminders: [] };
}

export function isEmptyRecord(record: CallerRecord): boolean {
  return (
    record.note === "" &&
    record.contacts.length === 0 &&
    record.reminders.length === 0 &&
    labelsOf(record).length === 0
  );
}

export function labelsOf(record: CallerRecord): readonly string[] {
  return record.labels ?? [];
}

/** The record carrying `labels`; records written before labels existed have none. */
export function withLabels(record: CallerRecord, labels: readonly string[]): CallerRecord {
  const { labels: _, ...rest } = record;
  const kept = uniqueLabels(labels);
  return kept.length === 0 ? rest : { ...rest, labels: kept };
}

/** The record as the box stores it: one JSON text (layout in docs/callers-box.md). */
export function encodeRecord(record: CallerRecord): string {
  return JSON.stringify(record);
}

export type Decoded = { record: CallerRecord } | { damage: string };

/** The record a stored value holds, or why it holds none. Unknown fields are ignored. */
export function decodeRecord(value: unknown): Decoded {
  if (typeof value !== "string") return { damage: "not a text" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { damage: "not JSON" };
  }
  if (!isObject(parsed)) return { damage: "not an object" };
  const { number, note = "" } = parsed;
  if (typeof number !== "string") return { damage: "no number" };
  if (typeof note !== "string") return { damage: "the note is not a text" };
  const contacts = listOf(parsed.contacts, decodeContact);
  if (contacts === null) return { damage: "a damaged contact" };
  const reminders = listOf(parsed.reminders, decodeReminder);
  if (reminders === null) return { damage: "a damaged reminder" };
  const labels = listOf(parsed.labels, (label) => (typeof label === "string" ? label : null));
  if (labels === null) return { damage: "a damaged label" };
  const record = { number, note: note.slice(0, NOTE_LIMIT), contacts, reminders };
  return { record: withLabels(record, labels) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every item decoded, or null when one cannot be; an absent list is empty. */
function listOf<T>(value: unknown, decode: (item: unknown) => T | null): T[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const item of value) {
    const decoded = decode(item);
    if (decoded === null) return null;
    items.push(decoded);
  }
  return items;
}

function decodeContact(value: unknown): Contact | null {
  if (!isObject(value)) return null;
  const { kind, at, text, via } = value;
  if (!contactKinds.includes(kind as ContactKind) || !isTime(at)) return null;
  if (!isOptionalText(text) || !isOptionalText(via)) return null;
  return {
    kind: kind as ContactKind,
    at,
    ...(text !== undefined && { text }),
    ...(via !== undefined && { via }),
  };
}

function decodeReminder(value: unknown): Reminder | null {
  if (!isObject(value)) return null;
  const { at, setAt, message } = value;
  if (!isTime(at) || !isTime(setAt) || typeof message !== "string") return null;
  return { at, setAt, message };
}

function isOptionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === "string";
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function withContact(record: CallerRecord, contact: Contact): CallerRecord {
  return { ...record, contacts: [...record.contacts, contact].slice(-CONTACT_LIMIT) };
}

export function withReminder(record: CallerRecord, reminder: Reminder): CallerRecord {
  return { ...record, reminders: [...record.reminders, reminder].slice(-REMINDER_LIMIT) };
}

export function withNote(record: CallerRecord, note: string): CallerRecord {
  return { ...record, note: note.slice(0, NOTE_LIMIT) };
}

/**
 * Two records of one caller made one: the first's number, both notes, every contact and
 * reminder once, in time order. Merging a record into one that already holds it changes
 * nothing, so that a re-keying cut short can run again.
 */
export function mergeRecords(first: CallerRecord, second: CallerRecord): CallerRecord {
  const merged = {
    number: first.number,
    note: joinNotes(first.note, second.note),
    contacts: unique([...first.contacts, ...second.contacts], (c) => [c.kind, c.at, c.text])
      .sort((a, b) => a.at - b.at)
      .slice(-CONTACT_LIMIT),
    reminders: unique([...first.reminders, ...second.reminders], (r) => [r.at, r.setAt, r.message])
      .sort((a, b) => a.setAt - b.setAt)
      .slice(-REMINDER_LIMIT),
  };
  return withLabels(merged, [...labelsOf(first), ...labelsOf(second)]);
}

/** Both notes, one per line; a note already among the other's lines is not repeated. */
function joinNotes(first: string, second: string): string {
  const holds = (note: string, part: string) => `\n${note}\n`.includes(`\n${part}\n`);
  if (second === "" || holds(first, second)) return first;
  if (first === "" || holds(second, first)) return second;
  return `${first}\n${second}`.slice(0, NOTE_LIMIT);
}

function unique<T>(items: T[], identity: (item: T) => unknown[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const id = JSON.stringify(identity(item));
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The latest moment the record was touched by the user. */
export function lastActivity(record: CallerRecord): number {
  let latest = -Infinity;
  for (const contact of record.contacts) latest = Math.max(latest, contact.at);
  for (const reminder of record.reminders) latest = Math.max(latest, reminder.setAt, reminder.at);
  return latest;
}
