import { t } from "../../texts/texts";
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
  get instructions(): string {
    return t("move.instructions");
  },
  pickedUp: (text: string, place: number, count: number) =>
    t("move.pickedUp", { text, place: place + 1, count }),
  movedTo: (place: number, count: number) => t("move.movedTo", { place: place + 1, count }),
  get notOverList(): string {
    return t("move.notOverList");
  },
  dropped: (text: string, place: number, count: number) =>
    t("move.dropped", { text, place: place + 1, count }),
  putBack: (text: string) => t("move.putBack", { text }),
  cancelled: (text: string, place: number, count: number) =>
    t("move.cancelled", { text, place: place + 1, count }),
};
