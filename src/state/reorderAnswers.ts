import type { PreferenceStore } from "../platform/PreferenceStore";
import type { Box } from "./box/Box";
import { Answer } from "./Answer";
import { reorderAllOrNone } from "./answerWriteJournal";

export interface Reorder {
  /** The shown answers in their new order. */
  arranged: Answer[];
  /** The copy stored for each of them, with its position. */
  copies: Answer[];
  /** Settles once the reorder's writes are over; fails with the first that failed. */
  done: Promise<void>;
}

/**
 * Moves the shown answer at `oldIndex` to `dropIndex` (counted among the rows before the move)
 * and keeps the new order by key: copies of every answer, given positions 0, 1, …, are stored
 * with fresh ascending keys, and the former keys are removed once they are. The two writes land
 * whole or not at all, across a crash too: no answer is lost or kept twice.
 */
export function reorderAnswers(
  box: Box<Answer>,
  preferences: PreferenceStore,
  shown: readonly Answer[],
  oldIndex: number,
  dropIndex: number,
): Reorder {
  checkIndex("old index", oldIndex, shown.length - 1);
  checkIndex("drop index", dropIndex, shown.length);
  const arranged = [...shown];
  const [moved] = arranged.splice(oldIndex, 1);
  arranged.splice(oldIndex < dropIndex ? dropIndex - 1 : dropIndex, 0, moved!);
  const formerKeys = arranged.map((answer) => answer.key as number);
  const copies = arranged.map((answer, position) => {
    const copy = new Answer(answer.message, answer.isDefault);
    copy.position = position;
    return copy;
  });
  const done = reorderAllOrNone(box, preferences, copies, formerKeys);
  return { arranged, copies, done };
}

function checkIndex(name: string, index: number, largest: number): void {
  if (!Number.isInteger(index) || index < 0 || index > largest) {
    throw new RangeError(`The ${name} ${index} is not between 0 and ${largest}`);
  }
}
