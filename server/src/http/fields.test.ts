/*
 * Checks how readFields picks the named fields out of a body and where its length limit falls.
 */
import { describe, expect, it } from "vitest";
import { readFields } from "./fields";

describe("readFields", () => {
  it("gives every named field, empty when absent, and ignores the rest", () => {
    expect(readFields({ a: "1", other: "x" }, ["a", "b"])).toEqual({ a: "1", b: "" });
  });

  // Characters beyond the first UTF-16 plane take two units each but count as one.
  it.each([
    ["letters", "a", 256, true],
    ["letters", "a", 257, false],
    ["emoji", "😀", 256, true],
    ["emoji", "😀", 257, false],
  ])("%s: %s × %i accepted: %s", (_kind, character, count, accepted) => {
    // 256 emoji are 512 UTF-16 units, so value.length alone would refuse them; counted as
    // characters they just fit, and 257 do not.
    const read = () => readFields({ city: character.repeat(count) }, ["city"]);
    if (accepted) expect(read().city).toBe(character.repeat(count));
    else expect(read).toThrow(`The field "city" is longer than 256 characters`);
  });
});
