import { readFile, stat, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { Answer } from "../Answer";
import { deletion } from "./FrameCodec";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { FaultyFileSystem, InjectedFault } from "./testing/FaultyFileSystem";
import { answerFrames, frame } from "./testing/frames";

const files = new NodeFileSystem(async () => "");

async function openWith(content: Buffer) {
  const dir = await temporaryDirectory();
  const path = join(dir, "messages.box");
  await writeFile(path, content);
  const { store, lines } = answerStore(dir, files);
  return { box: await store.openBox<Answer>("messages"), path, lines, dir };
}

/** `live` keys, and key 0 written `dead` extra times before them. */
function fileWith(dead: number, live: number): Buffer {
  const old = Array.from({ length: dead }, () => frame(0, new Answer("old")));
  return Buffer.concat([...old, ...answerFrames(live)]);
}

describe("the compaction check after a write", () => {
  it.each([
    [61, 406, true],
    [61, 407, false],
    [60, 1, false],
    [60, 0, false],
  ])("%i dead entries with %i live keys: compacts %s", async (dead, live, compacts) => {
    // Opening counts dead - 1; the write of key 0 makes one more.
    const { box, path } = await openWith(fileWith(dead - 1, Math.max(live, 1)));
    if (live === 0) await box.removeKeys([0]);
    else await box.replace(0, new Answer("answer 0"));
    expect(box.deadEntries).toBe(compacts ? 0 : dead);
    const liveBytes = Buffer.concat(answerFrames(live)).length;
    expect((await stat(path)).size === liveBytes).toBe(compacts);
    await box.close();
  });
});

describe("compaction", () => {
  it("keeps one frame per live key, in their file order, each byte for byte", async () => {
    const [a, b, c, d] = answerFrames(4);
    const newB = frame(1, new Answer("answer 1, edited"));
    const content = Buffer.concat([a!, b!, c!, frame(0, deletion), d!, newB, frame(7, deletion)]);
    const { box, path } = await openWith(content);
    await box.compact();
    expect(await readFile(path)).toEqual(Buffer.concat([c!, d!, newB]));
    expect(box.deadEntries).toBe(0);
    await box.append(new Answer("after"));
    await box.close();
    const again = await openWith(await readFile(path));
    expect(again.box.values.map((x) => [x.key, x.message])).toEqual([
      [1, "answer 1, edited"],
      [2, "answer 2"],
      [3, "answer 3"],
      [4, "after"],
    ]);
    await again.box.close();
  });

  it("keeps every answer through two compactions with a write between them", async () => {
    // Answers never read before the compactions are built from the bytes they moved to.
    const { box, path } = await openWith(Buffer.concat(answerFrames(5)));
    await box.replace(0, new Answer("zero"));
    await box.compact();
    await box.replace(3, new Answer("three"));
    await box.remove(1);
    await box.compact();
    const expected = [
      [0, "zero"],
      [2, "answer 2"],
      [3, "three"],
      [4, "answer 4"],
    ];
    expect(box.values.map((x) => [x.key, x.message])).toEqual(expected);
    await box.close();
    const again = await openWith(await readFile(path));
    expect(again.box.values.map((x) => [x.key, x.message])).toEqual(expected);
    expect(await readFile(path)).toEqual(
      Buffer.concat([
        answerFrames(5)[2]!,
        answerFrames(5)[4]!,
        frame(0, new Answer("zero")),
        frame(3, new Answer("three")),
      ]),
    );
    await again.box.close();
  });

  it("keeps what is read and written while it copies frames never read", async () => {
    const { box, path } = await openWith(fileWith(70, 4));
    const compacting = box.compact();
    // Key 1 is built from the bytes being moved, key 2 replaced before the move ends.
    const one = box.get(1)!;
    const replacing = box.replace(2, new Answer("two"));
    await compacting;
    expect(box.get(1)).toBe(one);
    expect(box.values.map((x) => x.message)).toEqual(["answer 0", "answer 1", "two", "answer 3"]);
    await replacing;
    await box.close();
    const again = await openWith(await readFile(path));
    expect(again.box.values.map((x) => x.message)).toEqual([
      "answer 0",
      "answer 1",
      "two",
      "answer 3",
    ]);
    await again.box.close();
  });

  it("copies frames larger than its buffers", async () => {
    const big = "x".repeat(150_000);
    const { box, path } = await openWith(Buffer.concat(answerFrames(2)));
    await box.append(new Answer(big));
    await box.replace(0, new Answer("edited"));
    await box.compact();
    await box.close();
    const again = await openWith(await readFile(path));
    expect(again.box.values.map((x) => x.message)).toEqual(["edited", "answer 1", big]);
    await again.box.close();
  });

  it("fails with Unexpected EOF on a data file shorter than the index, and stays off", async () => {
    const content = Buffer.concat([...answerFrames(3), frame(0, deletion)]);
    const { box, path, lines } = await openWith(content);
    const [last] = answerFrames(3).slice(-1);
    const cut = content.length - frame(0, deletion).length - last!.length + 5;
    await truncate(path, cut);
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect((await stat(path)).size).toBe(cut);
    // The mark stays set: no other compaction runs while the box is open.
    await box.compact();
    for (let i = 0; i < 70; i++) await box.replace(1, new Answer(`edit ${i}`));
    expect(box.deadEntries).toBe(71);
    expect(lines).toEqual([]);
    await box.close();
  });

  it("logs a failed compaction started by a write, whose completion still succeeds", async () => {
    const { box, path, lines } = await openWith(fileWith(60, 2));
    await truncate(path, (await stat(path)).size - 3);
    await expect(box.replace(0, new Answer("x"))).resolves.toBeUndefined();
    expect(lines).toEqual(["Compaction failed: Could not compact box: Unexpected EOF."]);
    await box.close();
  });
});

/**
 * Many buffers' worth of frames: short dead gaps between live frames, long live runs, and
 * frames longer than a buffer; answers the file and what compaction must leave of it.
 */
function streamingFile(): { content: Buffer; live: Buffer } {
  const frames: { key: number; bytes: Buffer }[] = [];
  for (let i = 0; i < 6000; i++) {
    const key = i < 3000 ? i % 700 : i;
    const text = i % 997 === 0 ? "y".repeat(70_000 + i) : `answer ${i} `.repeat(1 + (i % 9));
    frames.push({ key, bytes: frame(key, new Answer(text)) });
  }
  const last = new Map(frames.map(({ key }, i) => [key, i]));
  const live = frames.filter(({ key }, i) => last.get(key) === i).map(({ bytes }) => bytes);
  return { content: Buffer.concat(frames.map(({ bytes }) => bytes)), live: Buffer.concat(live) };
}

describe("compaction of a file many buffers long", () => {
  it.each([
    ["every answer read before", true],
    ["no answer read before", false],
  ])("copies the live frames byte for byte, %s", async (_, readFirst) => {
    const { content, live } = streamingFile();
    const reference = await openWith(content);
    const expected = reference.box.values.map((x) => [x.key, x.message]);
    await reference.box.close();
    const { box, path } = await openWith(content);
    if (readFirst) expect(box.values.map((x) => [x.key, x.message])).toEqual(expected);
    await box.compact();
    expect((await readFile(path)).equals(live)).toBe(true);
    expect(box.values.map((x) => [x.key, x.message])).toEqual(expected);
    await box.close();
    const again = await openWith(live);
    expect(again.box.values.map((x) => [x.key, x.message])).toEqual(expected);
    await again.box.close();
  });

  it.each([3, 8, 13, 20])(
    "leaves the data file as it was when file call %i of the compaction fails",
    async (call) => {
      const { content } = streamingFile();
      const dir = await temporaryDirectory();
      const path = join(dir, "messages.box");
      await writeFile(path, content);
      const faulty = new FaultyFileSystem(files);
      const box = await answerStore(dir, faulty).store.openBox<Answer>("messages");
      const before = box.values.map((x) => [x.key, x.message]);
      faulty.failAt = faulty.calls + call;
      await expect(box.compact()).rejects.toThrow(InjectedFault);
      expect(["read", "append"]).toContain(faulty.failed);
      expect((await readFile(path)).equals(content)).toBe(true);
      expect(box.values.map((x) => [x.key, x.message])).toEqual(before);
      await box.close();
    },
  );
});
