import { describe, expect, it } from "vitest";
import { AppColors, cssColor, hexToColor } from "./AppColors";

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

  // parseInt alone would accept several of these: it stops at the z of "12345z" and takes a sign,
  // a leading space or a 0x prefix. The six-digit pattern has to reject them first.
  it.each(["", "#", "#fffff", "#gggggg", "#12345z", "#-12345", "# 12345", "#0x1234"])(
    "%j fails",
    (text) => {
      expect(() => hexToColor(text)).toThrow(/Not a colour/);
    },
  );
});

describe("cssColor", () => {
  // CSS puts alpha last, so 0x80000000 becomes #00000080; an opaque colour drops its alpha digits.
  it.each([
    [AppColors.accent, "#17c9f3"],
    [AppColors.dialogButton, "#003399"],
    [AppColors.greyColor, "#bdbdbd"],
    [AppColors.appBlue, "#448aff"],
    [0x80000000, "#00000080"],
    [hexToColor("#0504b7"), "#0504b7"],
  ])("%s is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
