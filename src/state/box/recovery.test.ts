/*
 * Writes prepared frames to a data file, opens a box on it, and checks the messages, the log lines
 * and the bytes left on disk. Two outcomes are kept apart: a damaged frame cuts the file off where
 * that frame starts and the box opens with what came before, while a frame with a good checksum
 * but unreadable content fails the opening and leaves the file as it was. The remaining tests
 * cover writing after a recovery, dead entries, key order and what becomes of a leftover `.boxc`
 * file.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { Answer } from "../Answer";
import { deletion } from "./frameCodec";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { answerFrames, frame, rawFrame } from "./testing/frames";

const files = new NodeFileSystem(async () => "");

/** Opens a box whose data file holds `content`; answers the box's messages and the log. */
async function openWith(content: Buffer) {
  const dir = await temporaryDirectory();
  const path = join(dir, "messages.box");
  await writeFile(path, content);
  const { store, lines } = answerStore(dir, files);
  const box = await store.openBox<Answer>("messages");
  // The file is read while the box is still open, so its bytes show what opening alone left there.
  // `box` is handed back closed; callers still read its `keys` and `deadEntries`.
  const result = {
    messages: box.values.map((a) => a.message),
    lines,
    file: await readFile(path),
    box,
  };
  await box.close();
  return result;
}

const frames = answerFrames(3);
const intact = Buffer.concat(frames);
const messages = ["answer 0", "answer 1", "answer 2"];

describe("recovery at opening", () => {
  const last = frames[2]!;
  // Cut 0 is left out: the file would then end cleanly after the second frame, with nothing to
  // recover and no log line.
  const cuts = Array.from({ length: last.length }, (_, i) => i).filter((i) => i > 0);

  it.each(cuts)("a file cut %i bytes into its last frame loses just that frame", async (cut) => {
    const content = intact.subarray(0, intact.length - last.length + cut);
    const opened = await openWith(content);
    expect(opened.messages).toEqual(messages.slice(0, 2));
    expect(opened.lines).toEqual(["Recovering corrupted box."]);
    expect(opened.file).toEqual(Buffer.concat(frames.slice(0, 2)));
  });

  const damaged = (change: (middle: Buffer) => void) => {
    // Buffer.from copies the frame, so a change here does not reach `frames`, which the other
    // tests share.
    const middle = Buffer.from(frames[1]!);
    change(middle);
    return Buffer.concat([frames[0]!, middle, frames[2]!]);
  };

  // A length counts its own 4 bytes and the checksum's 4, so 7 is just too small. The stray bytes
  // become the low bytes of the next length, making it at least 0x030201, or 197121, far past the
  // end. Intact frames after the damage are lost too, because reading does not search for a place
  // to resume.
  it.each([
    ["a length below 8", damaged((m) => m.writeUInt32LE(7, 0))],
    ["a length of 0", damaged((m) => m.writeUInt32LE(0, 0))],
    ["a length past the end", damaged((m) => m.writeUInt32LE(10_000, 0))],
    ["a bad checksum", damaged((m) => (m[m.length - 1]! ^= 0xff))],
    ["a changed value byte", damaged((m) => (m[18]! ^= 0x01))],
    ["three stray bytes", Buffer.concat([frames[0]!, Buffer.from([1, 2, 3]), frames[1]!])],
  ])("%s in the middle truncates there, dropping every later frame", async (_, content) => {
    const opened = await openWith(content);
    expect(opened.messages).toEqual(["answer 0"]);
    expect(opened.file).toEqual(frames[0]);
    expect(opened.lines).toEqual(["Recovering corrupted box."]);
  });

  // Every case built here shares the same five leading key bytes, so only the value differs.
  const answerBody = (value: number[]) => [0, 9, 0, 0, 0, ...value];
  it.each([
    ["an unknown type byte", answerBody([13]), "Cannot read, unknown typeId: 13"],
    ["an unregistered user type", answerBody([33, 0]), "Cannot read, unknown typeId: 33"],
    ["an unsupported key type", [2, 0, 0, 0, 0], "Unsupported key type. Frame might be corrupted."],
    ["bad UTF-8", answerBody([32, 1, 0, 4, 2, 0, 0, 0, 0xc3, 0x28]), "Malformed UTF-8 text."],
    ["a record without field 0", answerBody([32, 1, 1, 4, 0, 0, 0, 0]), "no text at field 0"],
    ["a record with a number at 0", answerBody([32, 1, 0, 3, 1]), "no text at field 0"],
    [
      "a text longer than its frame",
      answerBody([4, 9, 0, 0, 0, 65]),
      "Not enough bytes available.",
    ],
    ["a record ending early", answerBody([32, 2, 0, 4, 0, 0, 0, 0]), "Not enough bytes available."],
    ["a frame of 8 bytes", [], "Not enough bytes available."],
  ])("a good checksum with %s fails the opening and changes nothing", async (_, body, error) => {
    const dir = await temporaryDirectory();
    const path = join(dir, "messages.box");
    // An intact frame follows the unreadable one, so truncating instead of failing would lose a
    // good answer and show up in the comparison below.
    const content = Buffer.concat([frames[0]!, rawFrame(body), frames[1]!]);
    await writeFile(path, content);
    const { store } = answerStore(dir, files);
    await expect(store.openBox("messages")).rejects.toThrow(error);
    expect(await readFile(path)).toEqual(content);
    expect(store.isBoxOpen("messages")).toBe(false);
    // The failed opening let go of its lock: the next one is not kept waiting.
    await writeFile(path, intact);
    const box = await store.openBox<Answer>("messages");
    expect(box.length).toBe(3);
    await box.close();
  });

  it.each([0, 1, 2, 3])(
    "a length field of %i at the start opens an empty box and empties the file",
    async (length) => {
      // The damage sits at offset 0, so no frame precedes it and the three intact ones behind it
      // are dropped.
      const start = Buffer.alloc(4);
      start.writeUInt32LE(length);
      const opened = await openWith(Buffer.concat([start, intact]));
      expect(opened.messages).toEqual([]);
      expect(opened.lines).toEqual(["Recovering corrupted box."]);
      expect(opened.file.length).toBe(0);
    },
  );

  it("keeps every answer written after recovering a torn file, through a compaction", async () => {
    const dir = await temporaryDirectory();
    const path = join(dir, "messages.box");
    await writeFile(path, intact.subarray(0, intact.length - 5));
    const box = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(box.values.map((a) => a.message)).toEqual(messages.slice(0, 2));
    // The torn frame's key is free again: keys 0 and 1 survived, so this answer gets key 2.
    await box.append(new Answer("after"));
    await box.replace(0, new Answer("answer 0, edited"));
    await box.compact();
    expect(box.deadEntries).toBe(0);
    await box.close();
    // A second store has to read the answers back from the file, not from the first box's memory.
    const again = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(again.values.map((a) => [a.key, a.message])).toEqual([
      [0, "answer 0, edited"],
      [1, "answer 1"],
      [2, "after"],
    ]);
    await again.close();
  });

  it("counts obsolete frames met while reading as dead entries", async () => {
    // The first frames of keys 0 and 1 become obsolete, which gives 2 dead entries; the two
    // deletion frames are not counted. Key 1 is then written again and still comes before key 2,
    // since values follow key order.
    const content = Buffer.concat([...frames, frame(0, deletion), frame(1, deletion), frames[1]!]);
    const opened = await openWith(content);
    expect(opened.messages).toEqual(["answer 1", "answer 2"]);
    expect(opened.box.deadEntries).toBe(2);
    expect(opened.lines).toEqual([]);
  });

  it("orders integer keys numerically, then text keys by code unit", async () => {
    // 0xffffffff must sort as unsigned; read as a signed number it would be -1 and come first. "ä"
    // (228) follows "b" (98), where a locale's order would put it beside "a".
    const keys = ["b", 10, "B", 2, "a", 0xffffffff, "ä", 0];
    const content = Buffer.concat(keys.map((key, i) => frame(key, `value ${i}`)));
    const opened = await openWith(content);
    expect(opened.box.keys).toEqual([0, 2, 10, 0xffffffff, "B", "a", "b", "ä"]);
  });
});

describe("an interrupted compaction", () => {
  it("is discarded when the data file is there", async () => {
    const dir = await temporaryDirectory();
    await writeFile(join(dir, "messages.box"), intact);
    // The leftover holds one frame against the data file's three, so a length of 3 shows which
    // file was read.
    await writeFile(join(dir, "messages.boxc"), frames[0]!);
    const { store, lines } = answerStore(dir, files);
    const box = await store.openBox<Answer>("messages");
    expect(box.length).toBe(3);
    expect(lines).toEqual([]);
    await box.close();
    await expect(readFile(join(dir, "messages.boxc"))).rejects.toThrow("ENOENT");
  });

  it("becomes the data file when that is missing", async () => {
    const dir = await temporaryDirectory();
    await writeFile(join(dir, "messages.boxc"), intact);
    const { store, lines } = answerStore(dir, files);
    const box = await store.openBox<Answer>("messages");
    expect(box.values.map((a) => a.message)).toEqual(messages);
    expect(lines).toEqual(["Restoring compacted file."]);
    await box.close();
    expect(await readFile(join(dir, "messages.box"))).toEqual(intact);
  });
});
