// Cuts Montserrat down to what the app shows, into src/kit/fonts: for each weight one file with
// the characters of the app's own texts, loaded with the first screen, and the rest of the Latin
// script in files that the browser fetches only when a text on screen needs them (what a user
// types); and the Devanagari face for Hindi the same way. Run with `npx tsx tools/fonts.ts` after
// a text with a new character lands.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import subsetFont from "subset-font";
import { appCharacters, DEVANAGARI, hindiCharacters } from "./fonts/appCharacters";
import { CodepointSet } from "./fonts/CodepointSet";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "src", "kit", "fonts");
const fontsourceOf = (name: string) =>
  dirname(createRequire(import.meta.url).resolve(`@fontsource/${name}/400.css`));
const fontsource = fontsourceOf("montserrat");

const WEIGHTS = [400, 500, 700];

/**
 * The OpenType features a browser applies to Latin text by itself: the app asks for no other, so
 * the glyphs only the others reach (alternates, small figures, …) are left out.
 */
const DEFAULT_FEATURES = [
  "abvm",
  "blwm",
  "calt",
  "ccmp",
  "clig",
  "curs",
  "dist",
  "kern",
  "liga",
  "locl",
  "mark",
  "mkmk",
  "rclt",
  "rlig",
];

/**
 * The files for each weight, in the order the browser looks for a character: each takes the
 * characters of its source's range that no file before it has. The source files and their
 * ranges are those of the font's package.
 */
const SUBSETS: { name: string; source: string; range: CodepointSet }[] = [
  { name: "app", source: "latin", range: appCharacters(join(root, "src")) },
  {
    name: "latin",
    source: "latin",
    range: CodepointSet.parse(
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329," +
        "U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
    ),
  },
  {
    name: "latin-ext",
    source: "latin-ext",
    range: CodepointSet.parse(
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329," +
        "U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F," +
        "U+A720-A7FF",
    ),
  },
  {
    name: "vietnamese",
    source: "vietnamese",
    range: CodepointSet.parse(
      "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301," +
        "U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
    ),
  },
];

const faces: string[] = [];
let taken = new CodepointSet([]);
for (const { name, source, range } of SUBSETS) {
  const own = range.without(taken);
  taken = taken.with(own);
  for (const weight of WEIGHTS) {
    faces.push(
      await cutFace(
        join(fontsource, "files", `montserrat-${source}-${weight}-normal.woff2`),
        `montserrat-${weight}-${name}.woff2`,
        weight,
        own,
        DEFAULT_FEATURES,
      ),
    );
  }
}
/**
 * Cuts the face down to the range into the file and answers its @font-face, under the family
 * name Montserrat. Phones draw without hinting instructions; they would be a third of each file.
 * Without a list of features to keep, all are kept.
 */
async function cutFace(
  source: string,
  file: string,
  weight: number,
  range: CodepointSet,
  keepFeatures?: string[],
): Promise<string> {
  const subset = await subsetFont(readFileSync(source), range.text(), {
    targetFormat: "woff2",
    ...(keepFeatures === undefined ? {} : { keepFeatures }),
    noHinting: true,
  });
  writeFileSync(join(out, file), subset);
  console.log(`${file}: ${subset.length} bytes`);
  return `@font-face {
    font-family: "Montserrat";
    font-style: normal;
    font-display: swap;
    font-weight: ${weight};
    src: url("./${file}") format("woff2");
    unicode-range: ${range.unicodeRange()};
  }`;
}

async function writeCss(name: string, comment: string, faces: string[]): Promise<void> {
  const path = join(out, name);
  const css = `/* ${comment} */\n${faces.join("\n")}`;
  writeFileSync(path, await format(css, { ...(await resolveConfig(path)), filepath: path }));
}

await writeCss(
  "fonts.css",
  "Made by tools/fonts.ts: the app's texts first, the rest of the Latin script on demand.",
  faces,
);

// Noto Sans Devanagari for the Hindi texts, loaded only while Hindi is on: under the family name
// Montserrat, so that every text takes its Devanagari letters from it with nothing else to
// change. One file for the characters of the Hindi catalogue, one for the rest of the script.
// The Indic shaping features are all kept: they join the letters.
const devanagariSource = join(fontsourceOf("noto-sans-devanagari"), "files");
const hindi = hindiCharacters(join(root, "src"));
const devanagariFaces: string[] = [];
for (const { name, range } of [
  { name: "hindi", range: hindi },
  { name: "devanagari", range: DEVANAGARI.without(hindi) },
]) {
  for (const weight of WEIGHTS) {
    devanagariFaces.push(
      await cutFace(
        join(devanagariSource, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`),
        `noto-sans-devanagari-${weight}-${name}.woff2`,
        weight,
        range,
      ),
    );
  }
}
await writeCss(
  "devanagari.css",
  "Made by tools/fonts.ts: the Hindi texts' letters first, the rest of Devanagari on demand.",
  devanagariFaces,
);
