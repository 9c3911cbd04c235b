/*
 * Checks that an import, a reorder, or two such writes at once land whole wherever a crash stops
 * them. Each operation first runs to its end to count its steps, then runs again on a new box for
 * each step number, killed there. The next start is played out on the same directory with the
 * preferences that were stored at the kill: the box is opened, unfinished writes are settled, and
 * the list must equal one of the outcomes given with the operation.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { reorderAnswers } from "./reorderAnswers";
import { CachedPreferenceStore } from "../lib/CachedPreferenceStore";
import type { FileSystem } from "../platform/FileSystem";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { MemoryPreferenceBackend } from "../testing/memoryPreferences";
import { SlowFileSystem } from "../testing/SlowFileSystem";
import { Answer } from "./Answer";
import { arrangement, inListOrder } from "./answerArrangement";
import { finishUnfinishedWrite, importAllOrNone } from "./answerWriteJournal";
import type { Box } from "./box/Box";
import { answerStore, temporaryDirectory } from "./box/testing/boxTesting";
import { answerFrames } from "./box/testing/frames";
import { KilledProcess } from "../testing/KilledProcess";

const node = new NodeFileSystem(async () => "");

/** The answers as the editor lists them. */
const shown = (box: Box<Answer>, preferences: PreferenceStore) =>
  inListOrder(box.values, arrangement(preferences));
/**
 * Compared by text, because a reorder stores its answers as copies under new keys.
 */
const listed = (box: Box<Answer>, preferences: PreferenceStore) =>
  shown(box, preferences).map((answer) => answer.message);

/** Imported answers get keys in this order: the editor lists them the other way round. */
const imported = () => ["A", "B", "C"].map((text) => new Answer(text));

/** Before any write the editor lists "answer 5" to "answer 0", newest first. */
const before = ["answer 5", "answer 4", "answer 3", "answer 2", "answer 1", "answer 0"];
/**
 * The target row is counted before the dragged row is taken out: from 0 to 5, "answer 5" lands
 * just above "answer 0", the old row 5.
 */
const draggedToEnd = ["answer 4", "answer 3", "answer 2", "answer 1", "answer 5", "answer 0"];
const movedUp = ["answer 5", "answer 2", "answer 4", "answer 3", "answer 1", "answer 0"];

/** Each operation that writes more than once, started as the editor starts it; what may remain. */
const operations: [
  string,
  (box: Box<Answer>, preferences: PreferenceStore) => Promise<unknown>,
  string[][],
][] = [
  [
    "an import",
    (box, preferences) => importAllOrNone(box, preferences, imported()),
    [before, ["C", "B", "A", ...before]],
  ],
  [
    "a drag from row 0 to the end",
    (box, preferences) => reorderAnswers(box, preferences, shown(box, preferences), 0, 5).done,
    [before, draggedToEnd],
  ],
  [
    "a keyboard move from row 3 to row 1",
    (box, preferences) => reorderAnswers(box, preferences, shown(box, preferences), 3, 1).done,
    [before, movedUp],
  ],
  [
    "two reorders at once",
    (box, preferences) => {
      const first = reorderAnswers(box, preferences, shown(box, preferences), 0, 5);
      // Starts from the first reorder's copies without waiting for it, so both are under way
      // together. A crash may lose the second alone, but must not keep it without the first: its
      // outcome moves "answer 0" from row 5 of the first's result to the top.
      const second = reorderAnswers(box, preferences, first.copies, 5, 0);
      return Promise.all([first.done, second.done]);
    },
    [
      before,
      draggedToEnd,
      ["answer 0", "answer 4", "answer 3", "answer 2", "answer 1", "answer 5"],
    ],
  ],
  [
    "an import and a reorder at once",
    (box, preferences) =>
      Promise.all([
        importAllOrNone(box, preferences, imported()),
        reorderAnswers(box, preferences, shown(box, preferences), 0, 5).done,
      ]),
    [before, ["C", "B", "A", ...before], draggedToEnd, ["C", "B", "A", ...draggedToEnd]],
  ],
];

const fileSystems: [string, () => FileSystem][] = [
  ["the real file system", () => node],
  ["a slow file system", () => new SlowFileSystem(node, { writeDelayMs: 1 })],
];

/**
 * Runs the operation in a process killed at step `killAt` (0: never) on a box of six answers;
 * answers what the next start lists, or null when the operation ended before that step.
 */
async function killedAt(
  files: FileSystem,
  operation: (box: Box<Answer>, preferences: PreferenceStore) => Promise<unknown>,
  killAt: number,
): Promise<{ listed: string[] | null; steps: number }> {
  const dir = await temporaryDirectory();
  await writeFile(join(dir, "messages.box"), Buffer.concat(answerFrames(6)));
  const process = new KilledProcess(files);
  const preferences = new CachedPreferenceStore(process.preferences);
  const box = await answerStore(dir, process.files).store.openBox<Answer>("messages");
  // Set after the box has opened, so that opening is not what gets interrupted.
  process.killAtStep(killAt);
  // A kill may make the operation fail; either ending is accepted here, since only what the next
  // start finds is judged.
  const done = operation(box, preferences).then(
    () => {},
    () => {},
  );
  await process.untilDoneOrKilled(done);
  if (!process.isDead) {
    const steps = process.steps;
    await box.close();
    return { listed: null, steps };
  }
  // A new store over only what was stored at the kill: a value the old store held in memory alone
  // is lost, as in a crash.
  const stored = new MemoryPreferenceBackend();
  for (const [key, value] of process.storedAtKill!) stored.stored.set(key, value);
  const next = new CachedPreferenceStore(stored);
  const reopened = await answerStore(dir, node).store.openBox<Answer>("messages");
  // Must come before listing: until then a torn import, or copies beside their originals, can
  // still be in the box.
  await finishUnfinishedWrite(reopened, next);
  const result = listed(reopened, next);
  await reopened.close();
  return { listed: result, steps: process.steps };
}

describe.each(fileSystems)("on %s", (_, files) => {
  it.each(operations)(
    "%s killed at every file call, byte of an append and preference write lands whole or not at all",
    async (_name, operation, outcomes) => {
      const { steps } = await killedAt(files(), operation, 0);
      // Guards the loop below, which would pass without testing anything if no steps were counted.
      expect(steps).toBeGreaterThan(50);
      const wrong: string[] = [];
      for (let killAt = 1; killAt <= steps; killAt++) {
        const { listed } = await killedAt(files(), operation, killAt);
        // Timing can make this run take fewer steps than the counted one, so it may end before the
        // kill.
        if (listed === null) continue;
        if (!outcomes.some((outcome) => outcome.join() === listed.join())) {
          wrong.push(`killed at step ${killAt}: ${JSON.stringify(listed)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
    120_000,
  );
});
