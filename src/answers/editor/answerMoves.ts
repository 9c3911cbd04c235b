// What moving a row of answers comes to, apart from the views: places count from 0 and are told
// from 1.

/**
 * The drop index of a row lifted at `from` that ends at `to`: it counts the rows before the move,
 * as the reorder takes it.
 */
export function dropIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** The rows with the one at `from` moved to end at `to`. */
export function moved<T>(rows: readonly T[], from: number, to: number): T[] {
  const arranged = [...rows];
  const [row] = arranged.splice(from, 1);
  arranged.splice(to, 0, row!);
  return arranged;
}

/** What a screen reader is told while an answer is moved, by the keyboard or by dragging. */
export const moveTexts = {
  instructions:
    "To pick up an answer, press Space on its Reorder button. " +
    "While it is lifted, the up and down arrow keys move it, Space drops it and Escape puts it back.",
  pickedUp: (text: string, place: number, count: number) =>
    `Picked up answer "${text}", in position ${place + 1} of ${count}.`,
  movedTo: (place: number, count: number) => `Moved to position ${place + 1} of ${count}.`,
  notOverList: "Not over the list.",
  dropped: (text: string, place: number, count: number) =>
    `Dropped answer "${text}" in position ${place + 1} of ${count}.`,
  putBack: (text: string) => `Answer "${text}" put back.`,
  cancelled: (text: string, place: number, count: number) =>
    `Moving cancelled: answer "${text}" is back in position ${place + 1} of ${count}.`,
};
