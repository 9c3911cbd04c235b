/*
 * Tests the code point sets and the scan of source files on small examples, then holds the
 * generated font files against the app's real texts. The style sheets are parsed back into code
 * point sets, so coverage and overlap become set differences. A new character in a text makes the
 * coverage checks fail until the font tool has been run again. Nothing here opens the fonts
 * themselves: the ranges come from the style sheets, and of the Latin files only the presence is
 * checked.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { appCharacters, hindiCharacters } from "./appCharacters";
import { CodepointSet } from "./CodepointSet";

const root = fileURLToPath(new URL("../..", import.meta.url));
const fontDir = join(root, "src", "kit", "fonts");

/** The committed faces: file, weight and range, in the order the style sheet lists them. */
function faces(sheet = "fonts.css"): { file: string; weight: string; range: CodepointSet }[] {
  const css = readFileSync(join(fontDir, sheet), "utf8");
  // A block ends at the first closing brace, which works because the declarations inside contain
  // none. A face lacking its file, weight or range makes the match null and fails the test.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /url\("\.\/([^"]+)"\)/.exec(body!)![1]!,
    weight: /font-weight:\s*(\d+)/.exec(body!)![1]!,
    range: CodepointSet.parse(/unicode-range:\s*([^;]+);/.exec(body!)![1]!),
  }));
}

describe("CodepointSet", () => {
  // The last row covers a lower-case prefix, ranges out of order and a duplicate: U+0021 is named
  // twice but kept once, and U+2026 moves to the end.
  it.each([
    ["U+0041", "U+0041", "A"],
    ["U+0041-0043, U+0061", "U+0041-0043,U+0061", "ABCa"],
    ["u+2026,U+0020-0021,U+0021", "U+0020-0021,U+2026", " !…"],
  ])("reads %s and writes it as %s", (range, written, text) => {
    const set = CodepointSet.parse(range);
    expect(set.unicodeRange()).toBe(written);
    expect(set.text()).toBe(text);
  });

  // Four of these fail the pattern. U+0043-0041 matches it and is refused afterwards, because its
  // end lies before its start.
  it.each(["U+", "0041", "U+0041-", "U+0043-0041", "U+00G1"])("refuses %s", (range) => {
    expect(() => CodepointSet.parse(range)).toThrow(/code point range|ends before it starts/);
  });

  it("takes away and adds code points", () => {
    const latin = CodepointSet.parse("U+0041-0045");
    const taken = CodepointSet.parse("U+0042-0043,U+0050");
    // U+0050 is not in the first set, so taking it away changes nothing. Adding it below starts a
    // run of its own, while U+0042-0043 is already there and merges.
    expect(latin.without(taken).unicodeRange()).toBe("U+0041,U+0044-0045");
    expect(latin.with(taken).unicodeRange()).toBe("U+0041-0045,U+0050");
  });
});

describe("appCharacters", () => {
  // Both tests share this folder, and the second relies on the files written by the first: its
  // expected range still contains their é, dash and ellipsis.
  const src = mkdtempSync(join(tmpdir(), "app-characters-"));
  afterAll(() => rmSync(src, { recursive: true, force: true }));

  it("takes printable ASCII and every other character of the sources, tests aside", () => {
    mkdirSync(join(src, "calls"), { recursive: true });
    mkdirSync(join(src, "testing"), { recursive: true });
    writeFileSync(join(src, "calls", "Page.tsx"), 'const title = "Notes — café";');
    writeFileSync(join(src, "calls", "look.css"), '.a::after { content: "…"; }');
    // The ü, ß and ø each sit in a file that must be skipped: a test, a file under a testing
    // folder, and one that is neither script nor style sheet.
    writeFileSync(join(src, "calls", "Page.test.tsx"), 'it("ü", () => {});');
    writeFileSync(join(src, "testing", "fake.ts"), 'const name = "ß";');
    writeFileSync(join(src, "calls", "notes.md"), "ø");
    expect(appCharacters(src).unicodeRange()).toBe("U+0020-007E,U+00E9,U+2014,U+2026");
  });

  it("leaves the Devanagari letters to the Hindi face, and takes only them for it", () => {
    writeFileSync(join(src, "calls", "hi.ts"), 'const hi = "नमस्ते — ₹5";');
    // The rupee sign U+20B9 is outside the Devanagari set, so it counts as Latin text, as do the
    // dash and the digit.
    expect(appCharacters(src).unicodeRange()).toBe("U+0020-007E,U+00E9,U+2014,U+2026,U+20B9");
    // Six code points for the whole word, since the vowel sign U+0947 and the virama U+094D count
    // as characters of their own.
    expect(hindiCharacters(src).unicodeRange()).toBe("U+0924,U+0928,U+092E,U+0938,U+0947,U+094D");
  });
});

describe("the Hindi face", () => {
  it("has every Devanagari character of the app's texts in the files loaded first", () => {
    const first = faces("devanagari.css").filter((face) => face.file.endsWith("-hindi.woff2"));
    expect(first.map((face) => face.weight)).toEqual(["400", "500", "700"]);
    const needed = hindiCharacters(join(root, "src"));
    // Guards the loop below, which would pass for any face if the scan found no Hindi characters
    // at all.
    expect(needed.size).toBeGreaterThan(40);
    for (const face of first) {
      // Comparing the missing characters as text, not just their number, makes a failure print
      // exactly which ones are lacking.
      expect(needed.without(face.range).text(), "run `npx tsx tools/fonts.ts`").toBe("");
    }
  });

  it("stays apart from the Latin faces, the script's rest on demand", () => {
    // Joins the ranges of all Latin faces, whatever their weight, into one set to compare with.
    const latin = faces().reduce((all, face) => all.with(face.range), new CodepointSet([]));
    for (const weight of ["400", "500", "700"]) {
      const own = faces("devanagari.css").filter((face) => face.weight === weight);
      expect(own.map((face) => face.file)).toEqual([
        `noto-sans-devanagari-${weight}-hindi.woff2`,
        `noto-sans-devanagari-${weight}-devanagari.woff2`,
      ]);
      const [hindi, rest] = own;
      // Taking the other range away must leave the size as it was, which holds only if they share
      // nothing: a set of 50 with one shared character would drop to 49.
      expect(hindi!.range.without(rest!.range).size).toBe(hindi!.range.size);
      // Both scripts go by the same family name, so a character in both ranges would have two
      // competing faces.
      for (const face of own)
        expect(face.range.without(latin).size, face.file).toBe(face.range.size);
      // Sample letters looked up in both files together, since which of the two holds a letter
      // depends on the app's current texts.
      for (const letter of "कऌॐ") {
        expect(hindi!.range.with(rest!.range).has(letter.codePointAt(0)!), letter).toBe(true);
      }
    }
  });
});

describe("the app's fonts", () => {
  it("have every character of the app's texts in the faces loaded first", () => {
    const first = faces().filter((face) => face.file.endsWith("-app.woff2"));
    // Listing the weights also catches a missing face, which the loop below would simply not
    // visit.
    expect(first.map((face) => face.weight)).toEqual(["400", "500", "700"]);
    const needed = appCharacters(join(root, "src"));
    for (const face of first) {
      const missing = needed.without(face.range);
      expect(missing.text(), "run `npx tsx tools/fonts.ts` to take them in").toBe("");
    }
  });

  it("are woff2 files that are there, for ranges that never overlap within a weight", () => {
    const all = faces();
    for (const weight of ["400", "500", "700"]) {
      // Starts empty for each weight, because the weights repeat the same ranges and may overlap
      // one another.
      let seen = new CodepointSet([]);
      for (const face of all.filter((face) => face.weight === weight)) {
        expect(face.file).toMatch(/\.woff2$/);
        expect(existsSync(join(fontDir, face.file)), face.file).toBe(true);
        // Compares the face with all earlier ones of its weight, so an overlap is reported under
        // the file that comes later.
        expect(face.range.without(seen).size, face.file).toBe(face.range.size);
        seen = seen.with(face.range);
      }
      // Latin-1, Latin Extended-A and B, and the Vietnamese letters, on demand.
      for (const letter of "éŁșỹ") expect(seen.has(letter.codePointAt(0)!), letter).toBe(true);
    }
  });
});
