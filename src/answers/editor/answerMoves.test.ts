/*
 * Checks the arithmetic of moving a row, namely the drop index and the resulting order, and the
 * spoken texts, which turn places counted from 0 into places told from 1.
 */
import { describe, expect, it } from "vitest";
import { dropIndex, moved, moveTexts } from "./answerMoves";

describe("a row moved", () => {
  it.each([
    // from, to, drop index, rows after the move
    [0, 2, 3, ["b", "c", "a", "d"]],
    [3, 0, 0, ["d", "a", "b", "c"]],
    [1, 2, 3, ["a", "c", "b", "d"]],
    [2, 1, 1, ["a", "c", "b", "d"]],
    [0, 3, 4, ["b", "c", "d", "a"]],
  ])("from %i to %i drops at %i", (from, to, drop, rows) => {
    // The lifted row still counts, so a move down drops one past its target: 0 to 2 gives 3, while
    // 3 to 0 stays 0.
    expect(dropIndex(from, to)).toBe(drop);
    expect(moved(["a", "b", "c", "d"], from, to)).toEqual(rows);
  });
});

describe("what a screen reader is told", () => {
  it.each([
    [moveTexts.pickedUp("Hi", 0, 3), 'Picked up answer "Hi", in position 1 of 3.'],
    [moveTexts.movedTo(2, 3), "Moved to position 3 of 3."],
    [moveTexts.dropped("Hi", 1, 3), 'Dropped answer "Hi" in position 2 of 3.'],
    [moveTexts.putBack("Hi"), 'Answer "Hi" put back.'],
    [moveTexts.cancelled("Hi", 0, 3), 'Moving cancelled: answer "Hi" is back in position 1 of 3.'],
    [moveTexts.notOverList, "Not over the list."],
  ])("%s", (told, expected) => {
    expect(told).toBe(expected);
  });
});
