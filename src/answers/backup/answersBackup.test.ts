/*
 * Covers the backup format without files or boxes: what writeBackup produces, what readBackup
 * accepts or refuses, and what planImport makes of the answers read. Most refused files come from
 * the file helper, which builds a valid version 1 backup that each case then spoils in one place.
 * The refusal texts are spelled out here instead of taken from BackupRefusal, so a changed wording
 * fails a test.
 */
import { describe, expect, it } from "vitest";
import {
  backupFileName,
  importedText,
  planImport,
  readBackup,
  writeBackup,
  type BackupAnswer,
} from "./answersBackup";

const bytes = (text: string) => new TextEncoder().encode(text);
const json = (value: unknown) => bytes(JSON.stringify(value));
/**
 * The extra fields are spread last and so replace the valid ones. JSON.stringify leaves out
 * undefined values, so file(undefined) has no answers field, and exportedAt: undefined removes the
 * time.
 */
const file = (answers: unknown, extra: Record<string, unknown> = {}) =>
  json({
    format: "tavo-answers",
    version: 1,
    exportedAt: "2024-03-07T09:05:01.250Z",
    answers,
    ...extra,
  });
const answer = (text: string, position = 0, isDefault = false): BackupAnswer => ({
  text,
  position,
  default: isDefault,
});

describe("an export", () => {
  it("is named after the local date", () => {
    // Months count from 0, so 2 is March. The dates are built in local time a minute before and
    // right at midnight, where a name taken from the UTC date would show another day in many time
    // zones.
    expect(backupFileName(new Date(2024, 2, 7, 23, 59))).toBe("tavo-answers-2024-03-07.json");
    expect(backupFileName(new Date(2025, 0, 1, 0, 0))).toBe("tavo-answers-2025-01-01.json");
  });

  it("holds the answers in the given order with their positions and the default mark", () => {
    const text = writeBackup(
      [
        { text: "Hi {name}", default: false },
        { text: "Busy, call you later", default: true },
      ],
      new Date("2024-03-07T09:05:01.250Z"),
    );
    // Compared as exact text, so the field order, the two-space indent and the closing line break
    // are part of the format.
    expect(text).toBe(`{
  "format": "tavo-answers",
  "version": 1,
  "exportedAt": "2024-03-07T09:05:01.250Z",
  "answers": [
    {
      "text": "Hi {name}",
      "position": 0,
      "default": false
    },
    {
      "text": "Busy, call you later",
      "position": 1,
      "default": true
    }
  ]
}
`);
  });

  it.each([
    [[]],
    [[{ text: "Grüße 🌸\nsecond line", default: false }]],
    [
      [
        { text: "", default: true },
        { text: '"quoted" \\ back', default: false },
      ],
    ],
  ])("reads back as it was written: %j", (answers) => {
    // Positions are not passed to writeBackup; they come from each answer's index. The flower is a
    // full surrogate pair and so does not count as a damaged text.
    const read = readBackup(bytes(writeBackup(answers, new Date())));
    expect(read).toEqual({
      answers: answers.map((a, position) => ({ text: a.text, position, default: a.default })),
    });
  });
});

describe("a file that is refused", () => {
  const notBackup = "This file is not a backup of answers.";
  // One over the limit of 1,000, with each answer valid in itself, so only the count can be the
  // reason.
  const many = Array.from({ length: 1001 }, (_, i) => answer(`Answer ${i}`, i));
  // The order of readBackup's checks shows in these cases. Version 7 without answers is still
  // reported as newer, because the version is judged before the shape. The bytes 0xff 0xfe make
  // the fatal decoder throw, which gives the same refusal as broken JSON.
  it.each([
    ["not JSON", bytes("Hi there, not a backup"), notBackup],
    ["not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), notBackup],
    ["empty", bytes(""), notBackup],
    ["a JSON list", json([answer("Hi")]), notBackup],
    ["JSON null", json(null), notBackup],
    [
      "another format",
      json({ format: "other", version: 1, exportedAt: "2024-03-07", answers: [] }),
      notBackup,
    ],
    ["without a format", json({ version: 1, exportedAt: "2024-03-07", answers: [] }), notBackup],
    [
      "of a later version",
      file([], { version: 2 }),
      "This backup was made by a newer version of the app. Update the app to import it.",
    ],
    [
      "of a later version and another shape",
      file(undefined, { version: 7, items: [] }),
      "This backup was made by a newer version of the app. Update the app to import it.",
    ],
    ["of version 0", file([], { version: 0 }), notBackup],
    ["with the version as a text", file([], { version: "1" }), notBackup],
    ["with a version 1.5", file([], { version: 1.5 }), notBackup],
    ["without a time", file([], { exportedAt: undefined }), notBackup],
    ["with a time that is no time", file([], { exportedAt: "yesterday" }), notBackup],
    ["without answers", file(undefined), notBackup],
    ["with answers that are no list", file({ 0: answer("Hi") }), notBackup],
    ["with an answer without a text", file([{ position: 0, default: false }]), notBackup],
    ["with a text that is a number", file([{ text: 5, position: 0, default: false }]), notBackup],
    ["with a negative position", file([answer("Hi", -1)]), notBackup],
    ["with a position 0.5", file([answer("Hi", 0.5)]), notBackup],
    ["with a default as a text", file([{ text: "Hi", position: 0, default: "yes" }]), notBackup],
    ["with two defaults", file([answer("A", 0, true), answer("B", 1, true)]), notBackup],
    ["with 1,001 answers", file(many), "This backup holds more than 1,000 answers."],
    ["of 2 MB", file([answer("x".repeat(2 * 1024 * 1024))]), "This file is larger than 1 MB."],
    [
      "with a lone surrogate",
      bytes(
        `{"format":"tavo-answers","version":1,"exportedAt":"2024-03-07T09:05:01Z","answers":[{"text":"Hi \\ud83d","position":0,"default":false}]}`,
      ),
      "This backup holds a damaged text.",
    ],
  ])("%s", (_what, contents, refusal) => {
    expect(readBackup(contents)).toEqual({ refusal });
  });

  it("is refused at one byte over 1 MB and read at 1 MB", () => {
    const head = file([]);
    // JSON allows blanks after the value, so filling up with spaces (0x20) changes the size and
    // nothing else.
    const padded = (size: number) => {
      const out = new Uint8Array(size).fill(0x20);
      out.set(head);
      return out;
    };
    expect(readBackup(padded(1_048_576))).toEqual({ answers: [] });
    // 1,048,577 is 1024 * 1024 + 1; the limit itself still passes, since only a greater size is
    // refused.
    expect(readBackup(padded(1_048_577))).toEqual({ refusal: "This file is larger than 1 MB." });
  });

  it("is read with 1,000 answers and fields it does not know", () => {
    const answers = Array.from({ length: 1000 }, (_, i) => ({
      ...answer(`A${i}`, i),
      colour: "red",
    }));
    const read = readBackup(file(answers, { device: "phone" }));
    // The "in" test narrows the union; a refusal would make the value false and fail against 1000.
    expect("answers" in read && read.answers.length).toBe(1000);
  });
});

describe("an import", () => {
  it("adds the texts not stored yet, in the file's order, and counts the others", () => {
    // "Hi" and "Later" are new. "Busy" is stored, and the second "Hi" is known from earlier in the
    // file, so 4 - 2 = 2 are already there. The default mark on "Busy" goes with it.
    const plan = planImport(
      ["Busy", "Call me"],
      [answer("Hi", 0), answer("Busy", 1, true), answer("Later", 2), answer("Hi", 3)],
    );
    expect(plan).toEqual({
      added: [
        { text: "Hi", default: false },
        { text: "Later", default: false },
      ],
      alreadyThere: 2,
    });
    expect(importedText(plan)).toBe("2 answers added, 2 already there.");
  });

  it('drops "&" from a text as typing does, before comparing', () => {
    // Only the "&" goes, not the blanks around it: "Hi & bye" becomes "Hi  bye" with two blanks
    // and so matches the stored text.
    const plan = planImport(["Hi  bye"], [answer("Hi & bye"), answer("Tom & Jerry", 1, true)]);
    expect(plan).toEqual({ added: [{ text: "Tom  Jerry", default: true }], alreadyThere: 1 });
    expect(importedText(plan)).toBe("1 answer added, 1 already there.");
  });

  it("of nothing new adds nothing", () => {
    const plan = planImport(["A"], [answer("A")]);
    // Only a count of exactly one takes the singular, so zero reads "answers".
    expect(importedText(plan)).toBe("0 answers added, 1 already there.");
  });
});
