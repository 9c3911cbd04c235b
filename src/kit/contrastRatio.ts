/** A colour as 0xAARRGGBB. */
export type Color = number;

const HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/**
 * Reads "#rrggbb" as an opaque colour. The first character is skipped whatever it is, and
 * anything after the seventh is ignored.
 */
export function hexToColor(text: string): Color {
  const digits = text.slice(1, 7);
  if (!HEX_DIGITS.test(digits)) {
    throw new Error(`Not a colour: "${text}" (expected "#" and six hexadecimal digits)`);
  }
  return 0xff000000 + parseInt(digits, 16);
}

/** WCAG's relative luminance of an opaque colour. */
function luminance(color: Color): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = (Math.floor(color / 2 ** shift) & 0xff) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** White or black, whichever reads better on the background. */
export function textColorOn(background: Color): Color {
  const white = 0xffffffff;
  const black = 0xff000000;
  return contrastRatio(white, background) >= contrastRatio(black, background) ? white : black;
}

/** The colour in CSS notation. */
export function cssColor(color: Color): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const rgb = color % 0x1000000;
  const hex = "#" + rgb.toString(16).padStart(6, "0");
  return alpha === 0xff ? hex : hex + alpha.toString(16).padStart(2, "0");
}
