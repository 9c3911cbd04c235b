import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CodepointSet } from "./CodepointSet";

/**
 * The Devanagari script as its face covers it, less what the Latin faces already take (the
 * joiners, the rupee sign).
 */
export const DEVANAGARI = CodepointSet.parse(
  "U+0900-097F,U+1CD0-1CF9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09",
);

/**
 * The characters the app's Latin texts are written in: printable ASCII and every other character
 * in the app's source files (tests and test helpers aside) but the Devanagari ones.
 */
export function appCharacters(srcDir: string): CodepointSet {
  return sourceCharacters(srcDir).without(DEVANAGARI);
}

/** The Devanagari characters of the app's source files: those its Hindi texts are written in. */
export function hindiCharacters(srcDir: string): CodepointSet {
  const all = sourceCharacters(srcDir);
  return all.without(all.without(DEVANAGARI));
}

function sourceCharacters(srcDir: string): CodepointSet {
  const points: number[] = [];
  for (let point = 0x20; point <= 0x7e; point++) points.push(point);
  const files = readdirSync(srcDir, { recursive: true, encoding: "utf8" }).filter(
    (name) =>
      /\.(tsx?|css)$/.test(name) &&
      !/\.test\.tsx?$/.test(name) &&
      !name.split(/[/\\]/).includes("testing"),
  );
  for (const name of files) {
    for (const character of readFileSync(join(srcDir, name), "utf8")) {
      const point = character.codePointAt(0)!;
      if (point > 0x7e) points.push(point);
    }
  }
  return new CodepointSet(points);
}
