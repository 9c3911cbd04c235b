/*
 * Checks by tables of cases how a colour's text becomes a number, how the number becomes CSS, and
 * which text colour a background gets. One cssColor case starts from hexToColor's result, so the
 * two are also tried as a pair.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, cssColor, hexToColor, textColorOn } from "./contrastRatio";

describe("hexToColor", () => {
  it.each([
    ["#FFFFFF", 0xffffffff],
    ["#ffffff", 0xffffffff],
    ["#f5f5f5", 0xfff5f5f5],
    ["#0504b7", 0xff0504b7],
    ["#000000", 0xff000000],
    ["#0504b7ff", 0xff0504b7],
    ["#0504B7 and more", 0xff0504b7],
    ["x0504b7", 0xff0504b7],
  ])("%j gives %s", (text, color) => {
    expect(hexToColor(text)).toBe(color);
  });

  // parseInt alone would accept some of these, such as "-12345", " 12345" and "0x1234" in base 16,
  // so they hold hexToColor to its check of the digits.
  it.each(["", "#", "#fffff", "#gggggg", "#12345z", "#-12345", "# 12345", "#0x1234"])(
    "%j fails",
    (text) => {
      expect(() => hexToColor(text)).toThrow(/Not a colour/);
    },
  );
});

describe("cssColor", () => {
  // Leading zeros must survive, and the alpha is written only when it is not ff.
  it.each([
    [0xff0aa0c4, "#0aa0c4"],
    [0xff003399, "#003399"],
    [0xffbdbdbd, "#bdbdbd"],
    [0xff448aff, "#448aff"],
    [0x80000000, "#00000080"],
    [hexToColor("#0504b7"), "#0504b7"],
  ])("%s is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe("contrastRatio and textColorOn", () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffd32f2f, 0xffffffff, 4.98],
    [0xff123456, 0xff123456, 1],
  ])("%s against %s is %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // The bright red gets black because its contrast is about 5.7 with black and 3.7 with white.
  it.each([
    ["the notice's light grey", 0xffe0e0e0, 0xff000000],
    ["the number's red", 0xffd32f2f, 0xffffffff],
    ["a bright red", 0xfff44336, 0xff000000],
    ["the snack bar's dark grey", 0xff323232, 0xffffffff],
  ])("gives %s the text that reads better", (_, background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
