import type { PreferenceStore } from "../platform/PreferenceStore";
import type { Answer } from "./Answer";
import type { Box } from "./box/Box";
import { PreferenceKey } from "./SessionStore";

/**
 * An import of answers is one write of the box, but a crash can still tear that write and keep
 * its first frames. So before the write, a note of the keys it will take (the ones after the
 * box's counter) is stored, and removed once the write is on storage; a note found later means
 * the import did not finish, and its keys are removed: all of its answers stay, or none.
 */
export async function appendAllOrNone(
  box: Box<Answer>,
  preferences: PreferenceStore,
  answers: Answer[],
): Promise<void> {
  if (answers.length === 0) return;
  await undoUnfinishedImport(box, preferences);
  let after: number;
  do {
    after = box.autoIncrement;
    const note = JSON.stringify({ after, count: answers.length });
    if (!(await preferences.set(PreferenceKey.pendingImport, note))) {
      throw new Error("The import could not be noted before it was written");
    }
    // Another write took keys while the note was stored: note the keys from its counter on.
  } while (box.autoIncrement !== after);
  // A failed write keeps the note: its torn frames, if any, go at the next start.
  await box.appendAll(answers);
  await preferences.remove(PreferenceKey.pendingImport);
}

/** Removes what an unfinished import left; at start, before any screen reads the answers. */
export async function undoUnfinishedImport(
  box: Box<Answer>,
  preferences: PreferenceStore,
): Promise<void> {
  const note = preferences.get(PreferenceKey.pendingImport);
  if (note === undefined) return;
  const range = readNote(note);
  if (range !== null) {
    const keys = Array.from({ length: range.count }, (_, i) => range.after + 1 + i);
    await box.removeKeys(keys);
  }
  await preferences.remove(PreferenceKey.pendingImport);
}

function readNote(note: unknown): { after: number; count: number } | null {
  if (typeof note !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(note);
  } catch {
    return null;
  }
  const { after, count } = (value ?? {}) as Record<string, unknown>;
  if (!Number.isSafeInteger(after) || !Number.isSafeInteger(count)) return null;
  if ((after as number) < -1 || (count as number) < 1) return null;
  return { after: after as number, count: count as number };
}
