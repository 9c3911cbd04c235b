import { describe, expect, it } from "vitest";
import { isEmailAddress } from "./validators";

describe("isEmailAddress", () => {
  it.each([
    ["a@b.c", true],
    ["a@b.c and more", true],
    ["first.last+tag@mail.com", true],
    ["a,b/c@d.e", true],
    ["a@b.c1", true],
    ["a@b.c.", true],
    ["A@B.CO", true],
    ["a@b", false],
    ["a@b.", false],
    ["a@b.1", false],
    ["@b.c", false],
    ["a b@c.d", false],
    [" a@b.c", false],
    ["a@b-c.d", false],
    ["", false],
    ["a@@b.c", false],
  ])("%j → %s", (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
