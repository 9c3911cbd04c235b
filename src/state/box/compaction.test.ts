/*
 * Builds box data files frame by frame, lets a box compact them, and compares what is left with
 * the expected bytes, dead count and answers. The suite runs once per pace: `open` writes the
 * file, wraps the real file system as the pace asks and opens the box `messages` on it. Many tests
 * then reopen the directory on the real file system, so the outcome is judged by what the files
 * hold. Slow file systems are collected in `slow`, which the hook after each test inspects and
 * empties.
 */
import { readFile, stat, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/FileSystem";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { PowerCutFileSystem } from "../../testing/PowerCutFileSystem";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { Answer } from "../Answer";
import { deletion } from "./frameCodec";
import {
  answersInFile,
  answersOf,
  answerStore,
  expectSameAfterReopening,
  temporaryDirectory,
} from "./testing/boxTesting";
import { FaultyFileSystem, InjectedFault } from "./testing/FaultyFileSystem";
import { answerFrames, frame } from "./testing/frames";

const node = new NodeFileSystem(async () => "");

/**
 * Every compaction runs on the real file system and on slow ones, whose calls complete later
 * and out of step: a buffer reused before the call holding it has settled shows as a wrong file.
 */
const paces = [
  ["the real file system", null],
  ["appends slower than reads", { writeDelayMs: 2 }],
  ["calls finishing out of step", { randomUpToMs: 2, seed: 16 }],
  ["a yield per call", { yieldPerCall: true }],
] as const;

let slow: SlowFileSystem[] = [];
afterEach(() => {
  const misuse = slow.flatMap((files) => files.misuse);
  // Emptied before the expectation, which throws on misuse: a list left full would fail the tests
  // after this one as well.
  slow = [];
  expect(misuse, "buffers touched while a file call held them").toEqual([]);
});

function filesFor(pace: (typeof paces)[number][1]): FileSystem {
  if (pace === null) return node;
  const files = new SlowFileSystem(node, pace);
  slow.push(files);
  return files;
}

async function openWith(content: Buffer, files: FileSystem = node) {
  const dir = await temporaryDirectory();
  const path = join(dir, "messages.box");
  await writeFile(path, content);
  const { store, lines } = answerStore(dir, files);
  return { box: await store.openBox<Answer>("messages"), path, lines, dir };
}

/** `live` keys, and key 0 written `dead` extra times before them. */
function fileWith(dead: number, live: number): Buffer {
  // With 3 dead and 2 live the file is old, old, old, answer 0, answer 1: the first answer frame
  // carries key 0 again, which makes the three before it dead. With 0 live keys nothing would
  // supersede the last old frame, so callers ask for at least one.
  const old = Array.from({ length: dead }, () => frame(0, new Answer("old")));
  return Buffer.concat([...old, ...answerFrames(live)]);
}

describe.each(paces)("on %s", (_, pace) => {
  const open = (content: Buffer) => openWith(content, filesFor(pace));

  describe("the compaction check after a write", () => {
    // The rows sit on both sides of two limits. 61 is just above 15% of 406 (60.9) and just below
    // 15% of 407 (61.05), so one more live key prevents the compaction. With 60 dead entries the
    // share is far higher, yet nothing is compacted: the count has to exceed 60 as well.
    it.each([
      [61, 406, true],
      [61, 407, false],
      [60, 1, false],
      [60, 0, false],
    ])("%i dead entries with %i live keys: compacts %s", async (dead, live, compacts) => {
      // Opening counts dead - 1; the write of key 0 makes one more.
      const { box, path, dir } = await open(fileWith(dead - 1, Math.max(live, 1)));
      // The new text equals the old one, so key 0's frame keeps its length and `answerFrames`
      // still gives the live size. For 0 live keys the one key is removed instead: its frame
      // becomes the 60th dead entry, and the deletion frame adds none.
      if (live === 0) await box.removeKeys([0]);
      else await box.replace(0, new Answer("answer 0"));
      // Nothing else is awaited: a write that starts a compaction settles only after that
      // compaction has ended.
      expect(box.deadEntries).toBe(compacts ? 0 : dead);
      const liveBytes = Buffer.concat(answerFrames(live)).length;
      expect((await stat(path)).size === liveBytes).toBe(compacts);
      await (await expectSameAfterReopening(box, dir, node)).close();
    });
  });

  describe("compaction", () => {
    it("keeps one frame per live key, in their file order, each byte for byte", async () => {
      const [a, b, c, d] = answerFrames(4);
      const newB = frame(1, new Answer("answer 1, edited"));
      // Key 0 is deleted, key 1 written twice and key 7 deleted without being present. That leaves
      // c, d and newB, ordered by their places in the file, not by key.
      const content = Buffer.concat([a!, b!, c!, frame(0, deletion), d!, newB, frame(7, deletion)]);
      const { box, path, dir } = await open(content);
      await box.compact();
      expect(await readFile(path)).toEqual(Buffer.concat([c!, d!, newB]));
      expect(box.deadEntries).toBe(0);
      // The append takes key 4, one past the highest live key 3; the deletion of key 7 does not
      // push it to 8.
      await box.append(new Answer("after"));
      const again = await expectSameAfterReopening(box, dir, node);
      expect(answersOf(again)).toEqual([
        [1, "answer 1, edited"],
        [2, "answer 2"],
        [3, "answer 3"],
        [4, "after"],
      ]);
      await again.close();
    });

    it("makes no file call when nothing is dead", async () => {
      const dir = await temporaryDirectory();
      await writeFile(join(dir, "messages.box"), Buffer.concat(answerFrames(3)));
      const counted = new FaultyFileSystem(filesFor(pace));
      const box = await answerStore(dir, counted).store.openBox<Answer>("messages");
      await box.replace(3, new Answer("answer 3"));
      const calls = counted.calls;
      await box.compact();
      expect(counted.calls - calls).toBe(0);
      await box.close();
    });

    it("settles a second compact() once the compaction already queued has ended", async () => {
      const { box, path } = await open(fileWith(3, 2));
      // The compaction waits behind this write.
      const edited = box.replace(1, new Answer("edited"));
      const first = box.compact();
      // Only the second promise is awaited before the checks, so a second call that settled too
      // early would show as a wrong count or size.
      await box.compact();
      expect(box.deadEntries).toBe(0);
      const compacted = answerFrames(1)[0]!.length + frame(1, new Answer("edited")).length;
      expect((await stat(path)).size).toBe(compacted);
      await Promise.all([edited, first]);
      await box.close();
    });

    it("keeps every answer through a power cut right after it", async () => {
      const power = new PowerCutFileSystem(filesFor(pace));
      const { box, dir } = await openWith(fileWith(3, 4), power);
      await box.compact();
      await box.close();
      await power.powerCut();
      const again = await answerStore(dir, node).store.openBox<Answer>("messages");
      expect(answersOf(again)).toEqual([
        [0, "answer 0"],
        [1, "answer 1"],
        [2, "answer 2"],
        [3, "answer 3"],
      ]);
      await again.close();
    });

    it("keeps every answer through two compactions with a write between them", async () => {
      // Answers never read before the compactions are built from the bytes they moved to.
      const { box, path, dir } = await open(Buffer.concat(answerFrames(5)));
      await box.replace(0, new Answer("zero"));
      await box.compact();
      await box.replace(3, new Answer("three"));
      await box.remove(1);
      await box.compact();
      expect(answersOf(box)).toEqual([
        [0, "zero"],
        [2, "answer 2"],
        [3, "three"],
        [4, "answer 4"],
      ]);
      const again = await expectSameAfterReopening(box, dir, node);
      // The first compaction leaves keys 1, 2, 3, 4, 0. The second drops key 1 and the old frame
      // of 3, whose new frame follows that of 0: 2, 4, 0, 3.
      expect(await readFile(path)).toEqual(
        Buffer.concat([
          answerFrames(5)[2]!,
          answerFrames(5)[4]!,
          frame(0, new Answer("zero")),
          frame(3, new Answer("three")),
        ]),
      );
      await again.close();
    });

    it("keeps what is read and written while it copies frames never read", async () => {
      const { box, dir } = await open(fileWith(70, 4));
      const compacting = box.compact();
      // Key 1 is built from the bytes being moved, key 2 replaced before the move ends.
      const one = box.get(1)!;
      const replacing = box.replace(2, new Answer("two"));
      await compacting;
      // `toBe` asks for the very object handed out during the copy: moving the frame must not make
      // the box build a second answer.
      expect(box.get(1)).toBe(one);
      expect(box.values.map((x) => x.message)).toEqual(["answer 0", "answer 1", "two", "answer 3"]);
      await replacing;
      await (await expectSameAfterReopening(box, dir, node)).close();
    });

    it("copies frames larger than its buffers", async () => {
      // Longer than two 64000-byte buffers, so this frame is spread over at least three reads and
      // three appended pieces.
      const big = "x".repeat(150_000);
      const { box, dir } = await open(Buffer.concat(answerFrames(2)));
      await box.append(new Answer(big));
      await box.replace(0, new Answer("edited"));
      await box.compact();
      const again = await expectSameAfterReopening(box, dir, node);
      expect(again.values.map((x) => x.message)).toEqual(["edited", "answer 1", big]);
      await again.close();
    });

    it.each([
      ["built before", true],
      ["never read", false],
    ])(
      "keeps every answer when a burst of edits of every second key compacts, values %s",
      async (_, builtBefore) => {
        // Frames of 120 to 320 bytes: the copy's pieces end anywhere inside a read.
        const text = (i: number, word: string) =>
          `${word} ${i} `.padEnd(100 + ((i * 37) % 200), "x");
        const texts = Array.from({ length: 8000 }, (_, i) => text(i, "answer"));
        const content = Buffer.concat(texts.map((message, key) => frame(key, new Answer(message))));
        const { box, dir } = await open(content);
        if (builtBefore) expect(box.values.length).toBe(8000);
        const edits = [];
        for (let key = 0; key < 8000; key += 2) {
          edits.push(box.replace(key, new Answer(text(key, "edited"))));
        }
        await Promise.all(edits);
        expect(box.deadEntries).toBe(0);
        expect(await answersInFile(dir)).toEqual(answersOf(box));
        const again = await expectSameAfterReopening(box, dir, node);
        expect(again.get(4)!.message).toBe(text(4, "edited"));
        expect(again.get(5)!.message).toBe(text(5, "answer"));
        await again.close();
      },
    );

    it("fails with Unexpected EOF on a data file shorter than the index, and stays off", async () => {
      const content = Buffer.concat([...answerFrames(3), frame(0, deletion)]);
      const { box, path, lines } = await open(content);
      const [last] = answerFrames(3).slice(-1);
      // The file now ends 5 bytes into the frame of key 2, while the open box still counts on all
      // of it. The deleted key 0 supplies the one dead entry without which `compact` would do
      // nothing.
      const cut = content.length - frame(0, deletion).length - last!.length + 5;
      await truncate(path, cut);
      await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
      expect((await stat(path)).size).toBe(cut);
      // The mark stays set: no other compaction runs while the box is open.
      await box.compact();
      // Opening counted 1 dead entry and the 70 edits add 70: 71 with 2 live keys, far over both
      // limits of the check. The empty log shows that no compaction was even tried.
      for (let i = 0; i < 70; i++) await box.replace(1, new Answer(`edit ${i}`));
      expect(box.deadEntries).toBe(71);
      expect(lines).toEqual([]);
      await box.close();
    });

    it("logs a failed compaction started by a write, whose completion still succeeds", async () => {
      const { box, path, lines } = await open(fileWith(60, 2));
      // Takes the end off key 1's frame, the last in the file. The box opened with 60 dead
      // entries, so the write below makes 61 and starts a compaction that finds too few bytes.
      await truncate(path, (await stat(path)).size - 3);
      await expect(box.replace(0, new Answer("x"))).resolves.toBeUndefined();
      expect(lines).toEqual(["Compaction failed: Could not compact box: Unexpected EOF."]);
      await box.close();
    });
  });

  describe("compaction of a file many buffers long", () => {
    it.each([
      ["every answer read before", true],
      ["no answer read before", false],
    ])("copies the live frames byte for byte, %s", async (_, readFirst) => {
      const { content, live } = streamingFile();
      // A separate box supplies the expected answers: asking the box under test would build its
      // answers and turn the second case into the first.
      const reference = await openWith(content);
      const expected = answersOf(reference.box);
      await reference.box.close();
      const { box, path, dir } = await open(content);
      if (readFirst) expect(answersOf(box)).toEqual(expected);
      await box.compact();
      expect((await readFile(path)).equals(live)).toBe(true);
      expect(answersOf(box)).toEqual(expected);
      await (await expectSameAfterReopening(box, dir, node)).close();
    });

    it.each([3, 8, 13, 20])(
      "leaves the data file as it was when file call %i of the compaction fails",
      async (call) => {
        const { content } = streamingFile();
        const dir = await temporaryDirectory();
        const path = join(dir, "messages.box");
        await writeFile(path, content);
        const faulty = new FaultyFileSystem(filesFor(pace));
        const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
        const before = answersOf(box);
        faulty.failAt = faulty.calls + call;
        await expect(box.compact()).rejects.toThrow(InjectedFault);
        // The failing call must belong to the copying, which only reads the data file and appends
        // to another one.
        expect(["read", "append"]).toContain(faulty.failed);
        expect((await readFile(path)).equals(content)).toBe(true);
        expect(answersOf(box)).toEqual(before);
        await (await expectSameAfterReopening(box, dir, node)).close();
      },
    );
  });
});

/**
 * Many buffers' worth of frames: short dead gaps between live frames, long live runs, and
 * frames longer than a buffer; answers the file and what compaction must leave of it.
 */
function streamingFile(): { content: Buffer; live: Buffer } {
  const frames: { key: number; bytes: Buffer }[] = [];
  for (let i = 0; i < 6000; i++) {
    // The first 3000 frames go round 700 keys: key 5 is written at i = 5, 705, 1405, 2105 and
    // 2805, and only the last is live. From 3000 on each frame has a key of its own.
    const key = i < 3000 ? i % 700 : i;
    // Every 997th text has at least 70000 characters, more than a 64000-byte buffer holds. The
    // others repeat a short text 1 to 9 times, so frame ends fall at changing places in the
    // buffers.
    const text = i % 997 === 0 ? "y".repeat(70_000 + i) : `answer ${i} `.repeat(1 + (i % 9));
    frames.push({ key, bytes: frame(key, new Answer(text)) });
  }
  // A later entry for a key overwrites an earlier one in the Map, so each key maps to the index of
  // its last frame. Filtering by that index keeps the live frames in file order.
  const last = new Map(frames.map(({ key }, i) => [key, i]));
  const live = frames.filter(({ key }, i) => last.get(key) === i).map(({ bytes }) => bytes);
  return { content: Buffer.concat(frames.map(({ bytes }) => bytes)), live: Buffer.concat(live) };
}
