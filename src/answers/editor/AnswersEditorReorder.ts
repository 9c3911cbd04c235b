import type { Box } from "../../state/box/Box";
import { Answer } from "../../state/Answer";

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
 * with fresh ascending keys in one write, and the former keys are removed in one more, only once
 * that write has succeeded. A crash or a failed write in between therefore leaves an
 * answer twice at worst, never lost.
 */
export function reorderAnswers(
  box: Box<Answer>,
  shown: readonly Answer[],
  oldIndex: number,
  dropIndex: number,
): Reorder {
  checkIndex("old index", oldIndex, shown.length - 1);
  checkIndex("drop index", dropIndex, shown.length);
  const arranged = [...shown];
  const [moved] = arranged.splice(oldIndex, 1);
  arranged.splice(oldIndex < dropIndex ? dropIndex - 1 : dropIndex, 0, moved!);
  const formerKeys = arranged.map((answer) => answer.key!);
  const copies = arranged.map((answer, position) => {
    const copy = new Answer(answer.message, answer.isDefault);
    copy.position = position;
    return copy;
  });
  // The box undoes a failed write itself: a failed first write leaves the stored order as it was.
  const done = box.appendAll(copies).then(() => box.removeKeys(formerKeys));
  return { arranged, copies, done };
}

function checkIndex(name: string, index: number, largest: number): void {
  if (!Number.isInteger(index) || index < 0 || index > largest) {
    throw new RangeError(`The ${name} ${index} is not between 0 and ${largest}`);
  }
}
