/*
 * Pins down the colour helpers and the theme colours that have to stay readable. Colours are
 * numbers with alpha in the top byte, then red, green and blue. The theme's pairs are measured
 * with the `contrast` function written here, apart from `contrastRatio`, which has its own cases
 * at the end.
 */
import { describe, expect, it } from "vitest";
import { AppColors, contrastRatio, cssColor, hexToColor, textColorOn } from "./AppColors";

describe("hexToColor", () => {
  // The first character is skipped whatever it is, the next six are the digits, and the rest is
  // ignored, so "#0504b7ff" comes out opaque blue and its "ff" is not read as alpha.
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

  // `parseInt` alone would accept several of these, such as "-12345", " 12345", "0x1234" and the
  // start of "12345z"; all six characters must be hex digits.
  it.each(["", "#", "#fffff", "#gggggg", "#12345z", "#-12345", "# 12345", "#0x1234"])(
    "%j fails",
    (text) => {
      expect(() => hexToColor(text)).toThrow(/Not a colour/);
    },
  );
});

describe("cssColor", () => {
  // CSS puts alpha last, so 0x80000000 becomes "#00000080"; opaque colours leave it out.
  it.each([
    [AppColors.accent, "#0aa0c4"],
    [AppColors.dialogButton, "#003399"],
    [AppColors.greyColor, "#bdbdbd"],
    [AppColors.appBlue, "#448aff"],
    [0x80000000, "#00000080"],
    [hexToColor("#0504b7"), "#0504b7"],
  ])("%s is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  const luminance = (color: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      // The shift can turn negative, as these numbers exceed 31 bits, but the mask still leaves
      // the right byte.
      const v = ((color >> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe("the theme's contrast", () => {
  const white = 0xffffffff;
  it.each([
    ["accent text on white", AppColors.accentText, white, 4.5],
    ["accent text on the editor's grey", AppColors.accentText, 0xffeeeeee, 4.5],
    ["focus ring on white", AppColors.focusRing, white, 3],
    ["focus ring on the header's blue", AppColors.focusRing, 0xff448aff, 3],
    ["focus ring on the accent", AppColors.focusRing, AppColors.accent, 3],
    ["white icons on the accent", white, AppColors.accent, 3],
  ])("%s reaches %s:1", (_, fore, back, least) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(least);
  });

  it("keeps the accent text in the accent's hue", () => {
    // Valid only while blue is the largest channel and the colour is not grey, which would divide
    // by zero. The accent #0aa0c4 gives 60 * (-150 / 186 + 4), about 192 degrees.
    const hue = (color: number) => {
      const [r, g, b] = [16, 8, 0].map((shift) => ((color >> shift) & 0xff) / 255);
      const max = Math.max(r!, g!, b!);
      const min = Math.min(r!, g!, b!);
      // Blue is the largest channel of both: the hue between green and blue.
      return 60 * ((r! - g!) / (max - min) + 4);
    };
    expect(Math.abs(hue(AppColors.accentText) - hue(AppColors.accent))).toBeLessThan(3);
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

  // The choice is between black and white: on 0xffd32f2f white reaches 4.98 and black only about
  // 4.2.
  it.each([
    ["the notice's light grey", 0xffe0e0e0, 0xff000000],
    ["the number's red", 0xffd32f2f, 0xffffffff],
    ["a bright red", 0xfff44336, 0xff000000],
    ["the snack bar's dark grey", 0xff323232, 0xffffffff],
  ])("gives %s the text that reads better", (_, background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
