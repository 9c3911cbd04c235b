import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CodepointSet } from "./CodepointSet";

/**
 * The characters the app's own texts are written in: printable ASCII and every other character
 * in the app's source files (tests and test helpers aside).
 */
export function appCharacters(srcDir: string): CodepointSet {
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
