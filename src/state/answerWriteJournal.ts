import type { PreferenceStore } from "../platform/PreferenceStore";
import type { Answer } from "./Answer";
import { keepArrangement } from "./answerArrangement";
import type { Box } from "./box/Box";
import { PreferenceKey } from "./SessionStore";

/**
 * Writes that must land whole: an import (answers added) and a reorder (copies added, then their
 * originals removed). One write of the box can still be torn by a crash, which keeps its first
 * frames, and a reorder is two writes. So a note of the keys the new answers take and of the keys
 * to remove is put in the preferences, durably before the first frame reaches the file, and taken
 * out once every write is on storage. A note found at start means a write did not finish: when
 * every new answer was stored, the replaced ones go (the write is completed); otherwise the new
 * ones go (it is undone). Either way all of it stays, or none. Writes under way at once each have
 * their note, with an id of its own, settled in the order they were made.
 */

const notNoted = () => new Error("The write could not be noted before it was made");

/** An import: the note is stored before the box takes the answers. */
export async function importAllOrNone(
  box: Box<Answer>,
  preferences: PreferenceStore,
  answers: Answer[],
): Promise<void> {
  if (answers.length === 0) return;
  let pending: PendingWrite;
  do {
    pending = newNote(preferences, box.autoIncrement, answers.length, []);
    if (!(await addNote(preferences, pending))) {
      await forget(preferences, pending);
      throw notNoted();
    }
    // Another write took keys while the note was stored: note the keys from its counter on.
    if (box.autoIncrement !== pending.after) await forget(preferences, pending);
  } while (box.autoIncrement !== pending.after);
  // A failed write keeps its note: whatever it left is settled at the next start.
  await box.appendAll(answers);
  await forget(preferences, pending);
}

/**
 * A reorder: the box takes the copies at once, so that the list shows them at once, and their
 * frames go to the file once the note is durably stored; the originals go once the copies are
 * stored. Its completion records the arrangement.
 */
export async function reorderAllOrNone(
  box: Box<Answer>,
  preferences: PreferenceStore,
  copies: Answer[],
  replaced: readonly number[],
): Promise<void> {
  if (copies.length === 0) return;
  const pending = newNote(preferences, box.autoIncrement, copies.length, [...replaced]);
  const noted = addNote(preferences, pending);
  const ready = noted.then((stored) => {
    if (!stored) throw notNoted();
  });
  let keys: number[];
  try {
    keys = await box.appendAllAfter(copies, ready);
  } catch (error) {
    // A note that could not be stored covers nothing: no copy reached the file.
    if (!(await noted)) await forget(preferences, pending);
    throw error;
  }
  try {
    await box.removeKeys([...replaced]);
  } catch (error) {
    // Undo the copies now if the device lets us; the note is for when it does not.
    await box.removeKeys(keys).catch(() => {});
    if (!keys.some((key) => box.get(key) !== undefined)) await forget(preferences, pending);
    throw error;
  }
  await keepArrangement(preferences, keys[0]!, keys.at(-1)!);
  await forget(preferences, pending);
}

/** Settles what unfinished writes left; at start, before any screen reads the answers. */
export async function finishUnfinishedWrite(
  box: Box<Answer>,
  preferences: PreferenceStore,
): Promise<void> {
  if (preferences.get(PreferenceKey.pendingAnswerWrite) === undefined) return;
  for (const pending of notes(preferences)) {
    const added = Array.from({ length: pending.count }, (_, i) => pending.after + 1 + i);
    const whole = added.every((key) => box.get(key) !== undefined);
    await box.removeKeys(whole ? pending.replaced : added);
    // A reorder replaces answers; an import replaces none.
    if (whole && pending.replaced.length > 0) {
      await keepArrangement(preferences, added[0]!, added.at(-1)!);
    }
  }
  await preferences.remove(PreferenceKey.pendingAnswerWrite);
}

interface PendingWrite {
  /** Tells the note from the others under way; absent in notes of older versions. */
  id?: number;
  /** The box's counter before the write: its answers take the keys after it. */
  after: number;
  count: number;
  replaced: number[];
}

/** A note with an id no other note under way has. */
function newNote(
  preferences: PreferenceStore,
  after: number,
  count: number,
  replaced: number[],
): PendingWrite {
  const id = Math.max(-1, ...notes(preferences).map((pending) => pending.id ?? -1)) + 1;
  return { id, after, count, replaced };
}

function note(pending: PendingWrite[]): string {
  return JSON.stringify(pending);
}

/** Adds the note at once, for every later read; answers whether it is durably stored. */
async function addNote(preferences: PreferenceStore, pending: PendingWrite): Promise<boolean> {
  const text = note([...notes(preferences), pending]);
  const stored = preferences.set(PreferenceKey.pendingAnswerWrite, text);
  return (await stored) && (await preferences.durable());
}

async function forget(preferences: PreferenceStore, done: PendingWrite): Promise<void> {
  const left = notes(preferences).filter((pending) => pending.id !== done.id);
  if (left.length === 0) await preferences.remove(PreferenceKey.pendingAnswerWrite);
  else await preferences.set(PreferenceKey.pendingAnswerWrite, note(left));
}

/** The writes noted as under way; a damaged note counts as none. */
function notes(preferences: PreferenceStore): PendingWrite[] {
  const text = preferences.get(PreferenceKey.pendingAnswerWrite);
  if (typeof text !== "string") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const pending = value.map(readPending);
  return pending.every((entry) => entry !== null) ? (pending as PendingWrite[]) : [];
}

function readPending(value: unknown): PendingWrite | null {
  const { id, after, count, replaced } = (value ?? {}) as Record<string, unknown>;
  if (id !== undefined && !Number.isSafeInteger(id)) return null;
  if (!Number.isSafeInteger(after) || !Number.isSafeInteger(count)) return null;
  if ((after as number) < -1 || (count as number) < 1) return null;
  if (!Array.isArray(replaced) || !replaced.every((key) => Number.isSafeInteger(key))) return null;
  const pending = {
    after: after as number,
    count: count as number,
    replaced: replaced as number[],
  };
  return id === undefined ? pending : { id: id as number, ...pending };
}
