/*
 * Feeds form bodies to the parser as text, without a server, and checks the decoded fields or the
 * message of the refusal. encodeForm supplies the app's own encoding for the round trips.
 */
import { describe, expect, it } from "vitest";
import { parseFormBody } from "./formBody";
import { encodeForm } from "../testing/testServer";

describe("parseFormBody", () => {
  // "+" has to become a blank before the percent escapes are decoded, or the plus from %2B would
  // be lost too. Only the first "=" separates, so "x=a=b" gives "a=b".
  it.each([
    ["", {}],
    ["a=1&b=", { a: "1", b: "" }],
    ["name=Asha+Rao", { name: "Asha Rao" }],
    ["x=a%2Bb%26c%3Dd", { x: "a+b&c=d" }],
    ["x=%C3%A4%E0%A4%AD%F0%9F%98%80", { x: "äभ😀" }],
    ["x=-._~", { x: "-._~" }],
    ["x=a=b", { x: "a=b" }],
  ])("decodes %j", (body, fields) => {
    expect({ ...parseFormBody(body) }).toEqual(fields);
  });

  it("reads back whatever the app's encoding produced", () => {
    const fields = { username: " Ä b+c&d=e ", "odd name": "!*'()~%" };
    expect({ ...parseFormBody(encodeForm(fields)) }).toEqual(fields);
  });

  it("gives a plain record that ignores prototype names", () => {
    // On an ordinary object `constructor` would already exist by inheritance and look like a field
    // given twice.
    const fields = parseFormBody("__proto__=x&constructor=y");
    expect(Object.getPrototypeOf(fields)).toBeNull();
    expect(fields.constructor).toBe("y");
    // A new object without `x` shows that `__proto__=x` did not reach the shared prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    ["a pair without =", "abc"],
    ["an empty name", "=x"],
    ["an empty pair", "a=1&&b=2"],
    ["a raw blank", "a=b c"],
    ["a raw non-ASCII letter", "a=ä"],
    ["a broken escape", "a=%4"],
    ["an escape of no UTF-8", "a=%FF"],
    ["an encoded lone surrogate", "a=%ED%A0%80"],
  ])("refuses %s", (_case, body) => {
    expect(() => parseFormBody(body)).toThrow("The request body is not form data");
  });

  it.each([
    ["NUL", "%00"],
    ["a line feed", "%0A"],
    ["an escape", "%1B%5B31m"],
    ["DEL", "%7F"],
    ["a C1 control", "%C2%9B"],
    ["a right-to-left override", "%E2%80%AE"],
    ["a first-strong isolate", "%E2%81%A8"],
    ["an Arabic letter mark", "%D8%9C"],
    ["a zero-width space", "%E2%80%8B"],
    ["a byte order mark", "%EF%BB%BF"],
    ["a soft hyphen", "%C2%AD"],
    ["a word joiner", "%E2%81%A0"],
    ["a tag letter", "%F3%A0%81%81"],
  ])("refuses %s in a value", (_case, escaped) => {
    expect(() => parseFormBody(`city=a${escaped}b`)).toThrow(
      'The field "city" contains a control, invisible or text-direction character',
    );
  });

  // The two joiners are invisible too, but Indic scripts and combined emoji need them.
  it("keeps joiners, no-break spaces and marks that are not controls", () => {
    const text = "\u200d\u200c\u00a0\u202f\u0301";
    expect(parseFormBody(encodeForm({ name: text })).name).toBe(text);
  });

  it("refuses a field given twice", () => {
    expect(() => parseFormBody("a=1&a=2")).toThrow('The field "a" is given more than once');
  });
});
