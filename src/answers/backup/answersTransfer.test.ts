/*
 * Runs exports and imports against a real box file in a temporary directory, with the platform's
 * file chooser, saved files and preferences faked. The first groups check the exported text, the
 * order and merging of imported answers, and each refusal. The last group breaks an import off, by
 * cutting the box file at every byte of the write or by failing file calls one after another, then
 * reopens the box as the next start would. The box file and the preferences must survive together
 * between those two steps, since the note of an unfinished write is kept in the preferences.
 */
import { readFile, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/FileSystem";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { Answer } from "../../state/Answer";
import type { Box } from "../../state/box/Box";
import { AnswerStore } from "../../state/AnswerStore";
import { answerStore, temporaryDirectory } from "../../state/box/testing/boxTesting";
import { FaultyFileSystem } from "../../state/box/testing/FaultyFileSystem";
import { FakeClock } from "../../testing/FakeClock";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { chosenFile, installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens } from "../../testing/testScreens";
import { finishUnfinishedWrite } from "../../state/answerWriteJournal";
import { exportAnswers, importAnswers } from "./answersTransfer";

const files = new NodeFileSystem(async () => "");
const slow = new SlowFileSystem(files);
let test: TestPlatform;
let dir: string;

beforeEach(async () => {
  // The export's file name takes the local date, and this instant falls on 7 March in every zone
  // from UTC-9 to UTC+14.
  test = installTestPlatform({ clock: new FakeClock(new Date("2024-03-07T09:05:01.250Z")) });
  dir = await temporaryDirectory();
});

// Every box a test opens is closed after it, so that no file is left open.
let opened: Box<Answer>[] = [];
afterEach(async () => {
  // Some tests close their box themselves and one leaves it on a failing file system, so a close
  // that rejects is ignored here.
  await Promise.all(opened.map((box) => box.close().catch(() => {})));
  opened = [];
});

/**
 * The name and directory stay the same within a test, so opening again after a close reads back
 * what the first box wrote.
 */
async function openBox(through: FileSystem = slow): Promise<Box<Answer>> {
  const box = await answerStore(dir, through).store.openBox<Answer>("messages");
  opened.push(box);
  return box;
}

/**
 * The store writes its note to the current test's preferences, the same ones the restart below
 * reads.
 */
const contextOf = (box: Box<Answer>) =>
  createTestScreens({ answers: () => new AnswerStore(box, test.preferences) }).context;
/**
 * Pairs in the box's own order, oldest first, which is the reverse of what the editor shows.
 */
const stored = (box: Box<Answer>) => box.values.map((a) => [a.message, a.isDefault]);

/**
 * Built by hand, not with writeBackup, so the import tests hold the file format fixed on their
 * own.
 */
function backup(answers: [string, boolean][]): string {
  return JSON.stringify({
    format: "tavo-answers",
    version: 1,
    exportedAt: "2024-03-07T09:05:01.250Z",
    answers: answers.map(([text, isDefault], position) => ({
      text,
      position,
      default: isDefault,
    })),
  });
}

describe("an export", () => {
  it("offers the answers in the given order as one JSON file named after the day", async () => {
    const box = await openBox();
    await exportAnswers(contextOf(box), [
      new Answer("Hi {name}"),
      new Answer("Busy, call you later", true),
    ]);
    // Compared as exact text: the two-space indent, the order of the keys and the closing newline
    // all count.
    expect(test.saved).toEqual([
      {
        name: "tavo-answers-2024-03-07.json",
        mimeType: "application/json",
        text: `{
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
`,
      },
    ]);
    await box.close();
  });
});

describe("an import", () => {
  it("into an empty box stores the answers so that the newest-first list shows the file's order", async () => {
    const box = await openBox();
    test.fileToChoose = chosenFile(
      "tavo-answers-2024-03-07.json",
      backup([
        ["C", false],
        ["B", true],
        ["A", false],
      ]),
    );
    expect(await importAnswers(contextOf(box))).toEqual({
      kind: "imported",
      plan: {
        added: [
          { text: "C", default: false },
          { text: "B", default: true },
          { text: "A", default: false },
        ],
        alreadyThere: 0,
      },
    });
    expect(test.choices).toEqual([".json,application/json"]);
    // The editor lists the newest first, so the file's C, B, A has to be stored as A, B, C to be
    // shown as C, B, A.
    expect(stored(box)).toEqual([
      ["A", false],
      ["B", true],
      ["C", false],
    ]);
    await box.close();
    // Opened a second time to show that the order and the default reached the file, not just the
    // box in memory.
    expect(stored(await openBox())).toEqual([
      ["A", false],
      ["B", true],
      ["C", false],
    ]);
  });

  it("adds only the texts not stored yet, after the stored ones, and keeps the stored default", async () => {
    const box = await openBox();
    await box.appendAll([new Answer("Busy", true), new Answer("Later")]);
    test.fileToChoose = chosenFile(
      "b.json",
      backup([
        ["New one", true],
        ["Busy", false],
        ["Tom & Jerry", false],
        ["New one", false],
      ]),
    );
    const outcome = await importAnswers(contextOf(box));
    // Of four answers two are added. "Busy" is stored already, and the second "New one" repeats
    // the first, so 4 - 2 = 2 are already there.
    expect(outcome).toMatchObject({ kind: "imported", plan: { alreadyThere: 2 } });
    // "Tom & Jerry" loses its "&" and keeps both blanks. "New one" comes first in the file and so
    // last in the box, and it gives up its default mark because "Busy" already has one.
    expect(stored(box)).toEqual([
      ["Busy", true],
      ["Later", false],
      ["Tom  Jerry", false],
      ["New one", false],
    ]);
    await box.close();
  });

  it("chosen nothing changes nothing", async () => {
    const box = await openBox();
    // No file was set to be chosen, which reaches importAnswers as null.
    expect(await importAnswers(contextOf(box))).toEqual({ kind: "nothingChosen" });
    expect(box.length).toBe(0);
    await box.close();
  });

  it("refuses a file larger than 1 MB without reading it", async () => {
    const box = await openBox();
    const file = chosenFile("big.json", new Uint8Array(2 * 1024 * 1024));
    test.fileToChoose = file;
    expect(await importAnswers(contextOf(box))).toEqual({
      kind: "refused",
      reason: "This file is larger than 1 MB.",
    });
    // The size the chooser reports is enough to refuse the file, so its read must never be called.
    expect(file.reads).toBe(0);
    await box.close();
  });

  it("refuses a file that cannot be read", async () => {
    const box = await openBox();
    // A size of 10 passes the size check, so the refusal can only come from the read that throws.
    test.fileToChoose = {
      name: "gone.json",
      size: 10,
      read: async () => {
        throw new Error("the file was removed");
      },
    };
    expect(await importAnswers(contextOf(box))).toEqual({
      kind: "refused",
      reason: "The file could not be read.",
    });
    await box.close();
  });

  // The later-version file has neither exportedAt nor answers: readBackup compares the version
  // before it looks at those, so a newer layout is still reported as newer and not as no backup.
  // With 1,001 answers the file is one over the limit.
  it.each([
    ["not JSON", "{ not json", "This file is not a backup of answers."],
    [
      "of a later version",
      JSON.stringify({ format: "tavo-answers", version: 2 }),
      "This backup was made by a newer version of the app. Update the app to import it.",
    ],
    [
      "with 1,001 answers",
      backup(Array.from({ length: 1001 }, (_, i) => [`A${i}`, false])),
      "This backup holds more than 1,000 answers.",
    ],
    [
      "with a lone surrogate",
      backup([
        ["fine", false],
        ["half \ud83d", false],
      ]),
      "This backup holds a damaged text.",
    ],
  ])(
    "refuses a file %s and leaves the stored answers and the file as they were",
    async (_what, text, reason) => {
      const box = await openBox();
      await box.append(new Answer("Kept"));
      // Taken before the import and compared after the close, so even a rewrite with equal
      // contents but other bytes would be noticed.
      const before = await readFile(join(dir, "messages.box"));
      test.fileToChoose = chosenFile("bad.json", text);
      expect(await importAnswers(contextOf(box))).toEqual({ kind: "refused", reason });
      expect(stored(box)).toEqual([["Kept", false]]);
      await box.close();
      expect(await readFile(join(dir, "messages.box"))).toEqual(before);
    },
  );

  it("rejects when the box cannot write, and nothing is stored", async () => {
    const faulty = new FaultyFileSystem(files);
    const box = await openBox(faulty);
    // Opening the box has already used some calls; counting on from there puts the fault at the
    // import's first one.
    faulty.failAt = faulty.calls + 1;
    faulty.staysDown = true;
    test.fileToChoose = chosenFile(
      "b.json",
      backup([
        ["A", false],
        ["B", false],
      ]),
    );
    await expect(importAnswers(contextOf(box))).rejects.toThrow("injected fault");
    expect(box.length).toBe(0);
  });
});

describe("an import cut short", () => {
  const imported = [
    ["One", false],
    ["Two", true],
    ["Three", false],
  ] as [string, boolean][];

  async function prepared(): Promise<void> {
    const box = await openBox(files);
    await box.append(new Answer("Kept"));
    await box.close();
  }

  /** The import on a box opened through `through`; `opened` runs once the box is open. */
  async function importThrough(through: FileSystem, opened = () => {}): Promise<void> {
    const box = await openBox(through);
    // Runs after the opening, so a fault counted from here hits the import and not the opening of
    // the box.
    opened();
    test.fileToChoose = chosenFile("b.json", backup(imported));
    // A rejection is expected when a fault strikes; what was kept is judged from the next opening,
    // not from this call.
    await importAnswers(contextOf(box)).catch(() => {});
    await box.close().catch(() => {});
  }

  /** The next start: the box opened and an unfinished write settled, as start-up does. */
  async function restarted(): Promise<"all" | "none"> {
    const box = await openBox(files);
    // Has to run before the messages are read, since it is what takes back a half-written import.
    await finishUnfinishedWrite(box, test.preferences);
    const messages = box.values.map((a) => a.message);
    await box.close();
    expect(test.preferences.get("pendingAnswerWrite")).toBeUndefined();
    // One message means the import is wholly gone. Any other count has to match all four below, so
    // a box left with two or three fails the test.
    if (messages.length === 1) {
      expect(messages).toEqual(["Kept"]);
      return "none";
    }
    expect(messages).toEqual(["Kept", "Three", "Two", "One"]);
    return "all";
  }

  it("at any byte of its write leaves none of its answers, and all once it is written", async () => {
    await prepared();
    const path = join(dir, "messages.box");
    // The file's length with "Kept" alone; whatever lies beyond it was written by the import.
    const start = (await readFile(path)).length;
    await importThrough(files);
    const written = await readFile(path);
    expect(await restarted()).toBe("all");
    // Goes from none of the import's bytes up to one byte short of all of them; the complete file
    // was checked just above.
    for (let length = start; length < written.length; length++) {
      // Put back whole each round, because the restart before it has settled the file at its
      // shorter state.
      await writeFile(path, written);
      await truncate(path, length);
      // The note the import made before its write, still there after the crash.
      await test.preferences.set("pendingAnswerWrite", '[{"after":0,"count":3,"replaced":[]}]');
      expect(await restarted()).toBe("none");
    }
  }, 30_000);

  it("by failing file calls leaves none or all of its answers", async () => {
    await prepared();
    const seen = new Set<string>();
    // Has no upper bound: each round fails one call later, until an import gets through without
    // meeting its fault.
    for (let failAfter = 1; ; failAfter++) {
      const faulty = new FaultyFileSystem(files);
      faulty.staysDown = true;
      await importThrough(faulty, () => (faulty.failAt = faulty.calls + failAfter));
      const kept = await restarted();
      seen.add(kept);
      // No call failed, so the import ran undisturbed and must be there in full.
      if (faulty.failed === null) {
        expect(kept).toBe("all");
        break;
      }
      // A fault late in the import can leave all its answers stored. They are removed again,
      // because the next import would otherwise find its texts already there and add nothing.
      if (kept === "all") {
        const box = await openBox(files);
        // Keeps the first key, which is "Kept".
        await box.removeKeys(box.keys.slice(1));
        await box.close();
      }
    }
    // Both outcomes must have been seen, which shows that the faults struck before the write
    // counted as well as after.
    expect(seen).toEqual(new Set(["none", "all"]));
  }, 30_000);
});
