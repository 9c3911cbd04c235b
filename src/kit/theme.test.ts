/*
 * Reads the app's stylesheets as text and checks their colours: pairs that lie on each other need
 * enough contrast in both themes, some tokens must differ between the themes and others must not,
 * and no colour may stand outside the token block. The token map is built once on loading; the
 * colour functions look names up in it and compute with RGBA numbers.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The colour tokens as the stylesheet holds them, each with its light and its dark value.
const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");
/**
 * The capture ends at the first closing brace, so the block can hold no nested rule. If nothing
 * matches, the token map stays empty and the later checks fail.
 */
const rootBlock = /:root,\s*\[data-theme\]\s*\{([^}]*)\}/.exec(css)?.[1] ?? "";
/**
 * A token's name may hold only lower-case letters and hyphens to be picked up here.
 */
const tokens = new Map(
  [...rootBlock.matchAll(/(--[a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => {
    // The split falls at the last comma followed by "#" or "rgba", so commas inside a colour do no
    // harm: "light-dark(rgba(0, 0, 0, 0.5), #fff)" gives "rgba(0, 0, 0, 0.5)" and "#fff". A value
    // without light-dark counts for both themes.
    const pair = /^light-dark\((.+),\s*((?:#|rgba).+)\)$/.exec(value!.trim());
    return [name!, pair ? [pair[1]!, pair[2]!] : [value!.trim(), value!.trim()]] as const;
  }),
);

/** Every stylesheet of the app, by its path under the source folder. */
function stylesheets(): { file: string; text: string }[] {
  // The parent of this folder, which is why the token file is called "kit/theme.css" further down.
  const source = new URL("../", import.meta.url);
  return readdirSync(source, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".css"))
    .map((file) => ({ file, text: readFileSync(new URL(file, source), "utf8") }));
}

type Rgba = [number, number, number, number];

/**
 * Reads "#rgb", "#rrggbb" and "rgba(r, g, b, a)" with one space after each comma, and throws on
 * other notations. "#0af" is doubled to "00aaff" and gives 0, 170, 255 with alpha 1.
 */
function parse(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex !== undefined) {
    const digits = hex.length === 3 ? [...hex].map((d) => d + d).join("") : hex;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text);
  if (rgba !== null) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`Not a colour this test reads: ${text}`);
}

/** The token's colour in the theme; a see-through one as laid over `under`. */
function colour(name: string, theme: 0 | 1, under?: Rgba): Rgba {
  const value = tokens.get(name)?.[theme];
  if (value === undefined) throw new Error(`No token ${name}`);
  const [r, g, b, a] = parse(value);
  if (a === 1) return [r, g, b, 1];
  if (under === undefined) throw new Error(`${name} is see-through and lies on nothing`);
  // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 for each channel. The result
  // counts as opaque, so the next layer can lie on it.
  return [r, g, b].map((c, i) => c * a + under[i]! * (1 - a)).concat(1) as Rgba;
}

/**
 * Ignores alpha, so a see-through colour must have been laid over its background before.
 */
function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(fore: string, back: string, theme: 0 | 1): number {
  // Layers are built from below: the background over the surface, then the foreground over that.
  // The surface itself must be opaque, as it is looked up with nothing under it.
  const behind = colour(back, theme, colour("--surface", theme));
  const [a, b] = [luminance(colour(fore, theme, behind)), luminance(behind)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_ICON = 3;

// The number is the index into a token's pair of values, light first.
describe.each([
  ["light", 0],
  ["dark", 1],
] as const)("the %s theme's colours", (_, theme) => {
  // Each row gives a description, the token in front, the token behind and the least ratio. A
  // token missing from the stylesheet throws and so fails its row.
  it.each([
    ["text", "--text", "--surface", TEXT],
    ["text in dialogs", "--text", "--surface-raised", TEXT],
    ["text on grey fields", "--text-strong", "--surface-field", TEXT],
    ["secondary text on grey fields", "--text-secondary", "--surface-field", TEXT],
    ["tertiary text", "--text-tertiary", "--surface", TEXT],
    ["tertiary text in dialogs", "--text-tertiary", "--surface-raised", TEXT],
    ["tertiary text on grey fields", "--text-tertiary", "--surface-field", TEXT],
    ["accent text", "--accent-text", "--surface", TEXT],
    ["accent text on grey fields", "--accent-text", "--surface-field", TEXT],
    ["accent text on its tint", "--accent-text", "--accent-tint", TEXT],
    ["error messages", "--error", "--surface", TEXT],
    ["error texts", "--error-text", "--surface", TEXT],
    ["error texts on grey fields", "--error-text", "--surface-field", TEXT],
    ["texts of success", "--success-text", "--surface", TEXT],
    ["the chosen star", "--warning-text", "--surface-raised", LARGE_OR_ICON],
    ["dialog buttons", "--dialog-button", "--surface-raised", TEXT],
    ["dialog buttons hovered", "--dialog-button", "--dialog-button-tint", TEXT],
    ["inverse buttons", "--on-inverse", "--inverse", TEXT],
    ["icons on the accent", "--on-accent", "--accent", LARGE_OR_ICON],
    ["the accent on the screen", "--accent", "--surface", LARGE_OR_ICON],
    ["chosen chips", "--on-selected", "--selected", TEXT],
    ["a chosen or hovered row", "--text-strong", "--surface-sunken", TEXT],
    ["a switch that is off", "--text-secondary", "--switch-off", TEXT],
    ["a switch that is on", "--on-accent-text", "--accent-text", TEXT],
    ["the callers' labels", "--label-text", "--surface", TEXT],
    ["the borders of the label buttons", "--label-border", "--surface", LARGE_OR_ICON],
    ["the chart's bars", "--chart-bar", "--surface", LARGE_OR_ICON],
    ["red buttons", "--on-danger", "--danger-fill", TEXT],
    ["badges", "--on-danger", "--badge", TEXT],
    ["the WhatsApp button", "--on-whatsapp", "--whatsapp", TEXT],
    ["the chosen messenger's text", "--text", "--messenger-chosen-fill", TEXT],
    ["the chosen messenger's border", "--messenger-chosen", "--messenger-chosen-fill", 3],
    ["snack bars", "--on-snack", "--snack", TEXT],
    ["snack bars' actions", "--snack-action", "--snack", TEXT],
    ["the focus ring", "--focus-ring", "--focus-band", LARGE_OR_ICON],
    ["the focus ring on the screen", "--focus-ring", "--surface", LARGE_OR_ICON],
    ["borders of the boxes one types in", "--border-strong", "--surface", LARGE_OR_ICON],
    ["the brand's blue lines", "--brand-blue", "--surface", LARGE_OR_ICON],
    ["the progress ring", "--progress", "--surface", LARGE_OR_ICON],
    ["the header's title at the sky's start", "--on-sky", "--sky-start", LARGE_OR_ICON],
    ["the header's title at the sky's end", "--on-sky", "--sky-end", LARGE_OR_ICON],
    ["icons on the header's disc", "--on-sky-disc", "--sky-disc", LARGE_OR_ICON],
    ["the simulator's notifications", "--on-sim-panel", "--sim-item", TEXT],
    ["the large text of a notification", "--sim-detail", "--sim-item", TEXT],
    ["the notifications' summary", "--on-sim-panel", "--sim-summary", TEXT],
  ])("%s (%s on %s) reach %s:1", (_, fore, back, least) => {
    expect(contrast(fore, back, theme)).toBeGreaterThanOrEqual(least);
  });
});

describe("the colour tokens", () => {
  it("give every colour of the dark theme a form of its own where the light one would not read", () => {
    // The screen and what is written on it turn over; the fills that carry their own text stay.
    const turned = ["--surface", "--text", "--text-strong", "--focus-ring", "--sky-start"];
    const kept = ["--accent", "--danger-fill", "--whatsapp", "--on-whatsapp"];
    // The filters keep the offenders, so a failure names them. Values are compared as text: "#fff"
    // and "#ffffff" would count as different.
    expect(turned.filter((name) => tokens.get(name)![0] === tokens.get(name)![1])).toEqual([]);
    expect(kept.filter((name) => tokens.get(name)![0] !== tokens.get(name)![1])).toEqual([]);
  });

  it("are the only colours of the app's stylesheet", () => {
    const found = stylesheets().flatMap(({ file, text }) => {
      // The token block is cut out before the comments are, because it was captured with its
      // comments and would not be found in a text stripped of them.
      const outside = (file === "kit/theme.css" ? text.replace(rootBlock, "") : text).replace(
        /\/\*[\s\S]*?\*\//g,
        "",
      );
      // An id selector made only of hexadecimal characters, such as "#add", would be reported as a
      // colour too.
      const literals = outside.match(/#[0-9a-f]{3,8}\b|(?:rgba?|hsla?|light-dark)\([^)]*\)?/gi);
      return (literals ?? []).map((literal) => `${file}: ${literal}`);
    });
    // Fails first when the token block was not found, before a long list of its colours would.
    expect(tokens.size).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});
