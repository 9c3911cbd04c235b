/*
 * Exercises the box of answers against real files in temporary directories, comparing what the box
 * holds in memory with the bytes, size and existence of its files. Most cases open a box through
 * one helper, write to it and, where persistence matters, close it and open the same directory
 * with a new store, so that the second reading comes from disk. File sizes are worked out from the
 * frame layout, so a change to that layout breaks those expectations. The later groups cover how
 * the store opens boxes and registers adapters, and how adapters compare.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { SlowFileSystem } from "../../testing/SlowFileSystem";
import { Answer, AnswerAdapter } from "../Answer";
import type { Box } from "./Box";
import { BoxHome } from "./BoxHome";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";

const files = new NodeFileSystem(async () => "");

/**
 * Passing `dir` opens what an earlier box left there; without it the box starts in a new
 * directory.
 */
async function openAnswers(dir?: string) {
  const directory = dir ?? (await temporaryDirectory());
  const { store, lines } = answerStore(directory, files);
  const box = await store.openBox<Answer>("messages");
  return { box, store, lines, directory };
}

/**
 * Closing comes first because it waits for queued writes and releases the lock that the next
 * opening takes. The new store shares no memory with the old one, so its values are read from the
 * file.
 */
async function reopen(box: Box<Answer>, directory: string) {
  await box.close();
  return (await openAnswers(directory)).box;
}

const messagesOf = (box: Box<Answer>) => box.values.map((a) => [a.key, a.message]);
const dataFile = (dir: string) => join(dir, "messages.box");

describe("an answer box", () => {
  it("starts empty, with the counter at -1, and gives the first answer key 0", async () => {
    const { box } = await openAnswers();
    expect([box.values, box.length, box.isNotEmpty, box.autoIncrement]).toEqual([[], 0, false, -1]);
    expect(await box.append(new Answer("first"))).toBe(0);
    expect([box.length, box.isNotEmpty]).toEqual([1, true]);
    await box.close();
  });

  it("shows a write at once, before its completion", async () => {
    const { box } = await openAnswers();
    const answer = new Answer("now");
    const written = box.append(answer);
    expect(answer.key).toBe(0);
    expect(box.values).toEqual([answer]);
    await written;
    await box.close();
  });

  it("keeps one key with two frames and one dead entry for append, then replace", async () => {
    const { box, directory } = await openAnswers();
    const answer = new Answer("new answer");
    const key = await box.append(answer);
    // Storing the same instance under the key it already has passes the membership check, and the
    // answer stays attached.
    await box.replace(key, answer);
    expect(box.length).toBe(1);
    expect(box.deadEntries).toBe(1);
    // An answer frame here is 21 bytes plus the message, so this is 2 * (21 + 10) = 62: the
    // replaced frame stays in the file and is only counted as dead.
    expect((await stat(dataFile(directory))).size).toBe(2 * (21 + "new answer".length));
    await box.close();
  });

  it("does not give out a removed highest key again while its frame remains", async () => {
    const { box, directory } = await openAnswers();
    await box.appendAll([new Answer("a"), new Answer("b")]);
    await box.remove(1);
    // Removing key 1 leaves the counter at 1, so the next key is 2.
    expect(await box.append(new Answer("c"))).toBe(2);
    await box.removeKeys([2]);
    const again = await reopen(box, directory);
    // Loading raises the counter for each stored frame it meets, even when a later frame deletes
    // that key. Key 2 is gone from the map, but its frame still sets the counter to 2.
    expect(again.autoIncrement).toBe(2);
    expect(await again.append(new Answer("d"))).toBe(3);
    await again.close();
  });

  it("raises the counter when a larger integer key is stored", async () => {
    const { box } = await openAnswers();
    await box.replace(41, new Answer("x"));
    expect(await box.append(new Answer("y"))).toBe(42);
    await box.close();
  });

  it("persists a reorder done as the answers editor does it", async () => {
    const { box, directory } = await openAnswers();
    const answers = ["zero", "one", "two"].map((m) => new Answer(m));
    await box.appendAll(answers);
    const order = [answers[2]!, answers[0]!, answers[1]!];
    // Removal detaches the answer at once, which is why it need not be awaited. Without it,
    // appendAll would refuse these answers, since they would still be held under keys 0 to 2.
    for (const answer of order) void box.removeKeys([answer.key!]);
    const keys = await box.appendAll(order);
    // The new order lives in the keys alone: values come out in ascending key order, so "two"
    // leads because it took key 3.
    expect(keys).toEqual([3, 4, 5]);
    const expected = [
      [3, "two"],
      [4, "zero"],
      [5, "one"],
    ];
    expect(messagesOf(box)).toEqual(expected);
    const again = await reopen(box, directory);
    expect(messagesOf(again)).toEqual(expected);
    expect(again.values.every((a) => a.position === undefined)).toBe(true);
    await again.close();
  });

  it("writes nothing and reports nothing for an empty appendAll or absent keys", async () => {
    const { box, directory } = await openAnswers();
    let calls = 0;
    box.listen(() => calls++);
    expect(await box.appendAll([])).toEqual([]);
    await box.removeKeys([7, 8]);
    await box.remove(0);
    // Listeners are called from a microtask, so one turn passes before the count is read.
    await Promise.resolve();
    expect(calls).toBe(0);
    expect((await stat(dataFile(directory))).size).toBe(0);
    await box.close();
  });

  it("writes one frame and reports one change for a key listed twice", async () => {
    const { box, directory } = await openAnswers();
    await box.appendAll([new Answer("a"), new Answer("b")]);
    let calls = 0;
    box.listen(() => calls++);
    await box.removeKeys([1, 1]);
    // Duplicates are dropped before anything is written. Otherwise the second 1 would add another
    // deletion frame and another call.
    expect(calls).toBe(1);
    // Two answer frames of 22 bytes, then one deletion frame of 13.
    expect((await stat(dataFile(directory))).size).toBe(2 * 22 + 13);
    expect(messagesOf(box)).toEqual([[0, "a"]]);
    await box.close();
  });

  it.each<[string, (box: Box<Answer>) => Promise<unknown>]>([
    ["remove of an absent key", (box) => box.remove(9)],
    ["removeKeys of absent keys", (box) => box.removeKeys([7, 8])],
    ["an empty appendAll", (box) => box.appendAll([])],
  ])("resolves %s only once every earlier write is on disk", async (_, write) => {
    const directory = await temporaryDirectory();
    const slow = new SlowFileSystem(files, { writeDelayMs: 5 });
    const box = await answerStore(directory, slow).store.openBox<Answer>("messages");
    const finished: string[] = [];
    // Both writes are left pending on the slow file system, so the call under test is made while
    // they are still queued.
    void box.append(new Answer("first")).then(() => finished.push("append"));
    void box.replace(0, new Answer("second")).then(() => finished.push("replace"));
    // This call changes nothing, yet its promise has to wait its turn in the queue. Were it
    // resolved at once, `finished` would still be empty below.
    await write(box);
    expect(finished).toEqual(["append", "replace"]);
    await box.close();
  });

  it("calls each listener once per changed key, after the call returns", async () => {
    const { box } = await openAnswers();
    const seen: number[] = [];
    const subscription = box.listen((b) => seen.push(b.length));
    const written = box.appendAll([new Answer("a"), new Answer("b"), new Answer("c")]);
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Three changes give three calls, and each sees length 3 because the map was fully changed
    // before the first delivery.
    expect(seen).toEqual([3, 3, 3]);
    subscription.cancel();
    await box.remove(0);
    expect(seen).toEqual([3, 3, 3]);
    await written;
    await box.close();
  });

  describe("store membership", () => {
    it("attaches stored answers and detaches removed or replaced ones", async () => {
      const { box } = await openAnswers();
      const first = new Answer("first");
      await box.append(first);
      expect([first.key, first.box]).toEqual([0, box]);
      const second = new Answer("second");
      await box.replace(0, second);
      expect([first.key, first.box]).toEqual([undefined, undefined]);
      await second.delete();
      expect(second.key).toBeUndefined();
      await box.append(second);
      // Key 0 was used by both earlier answers and is not handed out again, though the box is
      // empty.
      expect(second.key).toBe(1);
      await box.close();
    });

    it("refuses an answer held under another key or by another box, writing nothing", async () => {
      const { box, directory } = await openAnswers();
      const other = new BoxHome(() => ({ files, log: { write: () => {} } }));
      other.init(await temporaryDirectory());
      other.registerAdapter(new AnswerAdapter());
      const elsewhere = await other.openBox<Answer>("messages");
      const answer = new Answer("held");
      await box.append(answer);
      const size = (await stat(dataFile(directory))).size;
      const message = /cannot be stored under two keys or in two boxes/;
      // The refusal is thrown by the call itself, not through a rejected promise, hence the
      // wrapping functions.
      expect(() => box.replace(5, answer)).toThrow(message);
      expect(() => box.append(answer)).toThrow(message);
      expect(() => elsewhere.append(answer)).toThrow(message);
      const fresh = new Answer("twice");
      // Neither entry is held by a box yet; the repeat within one call is what gets refused.
      expect(() => box.appendAll([fresh, fresh])).toThrow(message);
      // Each refused append had already taken keys from the counter and gave them back: append
      // took 1, appendAll took 1 and 2, and the counter is 0 again.
      expect(box.autoIncrement).toBe(0);
      expect(box.length).toBe(1);
      expect((await stat(dataFile(directory))).size).toBe(size);
      await Promise.all([box.close(), elsewhere.close()]);
    });

    it("refuses to save or delete an answer that is not in a box", async () => {
      const { box } = await openAnswers();
      const answer = new Answer("loose");
      expect(() => answer.save()).toThrow("This object is currently not in a box.");
      await box.append(answer);
      // Removing detaches the answer, so it counts as loose again for the delete below.
      await box.remove(answer.key!);
      expect(() => answer.delete()).toThrow("This object is currently not in a box.");
      await box.close();
    });
  });

  it("saves an edited answer under its own key", async () => {
    const { box, directory } = await openAnswers();
    const answer = new Answer("draft");
    await box.append(answer);
    answer.message = "final";
    await answer.save();
    const again = await reopen(box, directory);
    expect(messagesOf(again)).toEqual([[0, "final"]]);
    await again.close();
  });

  it("reads a record with an extra field and ignores it", async () => {
    const dir = await temporaryDirectory();
    const { box } = await openAnswers(dir);
    await box.append(new Answer("Hi"));
    await box.close();
    // Field count 2: field 0 "Hi", then field 5 the boolean true; the length and checksum redone.
    const frame = Buffer.from(await readFile(dataFile(dir)));
    // The frame for "Hi" is 21 + 2 = 23 bytes: byte 10 holds the field count, bytes 11 to 18 the
    // one field, and the last four the checksum, left out here.
    const body = Buffer.concat([frame.subarray(0, 10), Buffer.from([2]), frame.subarray(11, 19)]);
    const extra = Buffer.concat([body, Buffer.from([5, 3, 1])]);
    // The stored length counts the whole frame with its checksum: 22 + 4 = 26. It must be set
    // before the checksum is computed, which covers these bytes too.
    extra.writeUInt32LE(extra.length + 4, 0);
    const { crc32 } = await import("node:zlib");
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32LE(crc32(extra), 0);
    await writeFile(dataFile(dir), Buffer.concat([extra, checksum]));
    const again = (await openAnswers(dir)).box;
    expect(messagesOf(again)).toEqual([[0, "Hi"]]);
    await again.close();
  });
});

describe("the box store", () => {
  // The second call starts before the first has finished, so both must end up sharing one opening.
  it("opens a box once, by its lower-case name, for concurrent callers too", async () => {
    const { store } = answerStore(await temporaryDirectory(), files);
    const [a, b] = await Promise.all([
      store.openBox<Answer>("Messages"),
      store.openBox<Answer>("messages"),
    ]);
    expect(a).toBe(b);
    expect(await store.openBox("MESSAGES")).toBe(a);
    expect(store.box("messages")).toBe(a);
    await a.close();
    expect(() => store.box("messages")).toThrow('Box not found: "messages"');
  });

  it("drops a trailing slash and creates the directory with its parents", async () => {
    const dir = join(await temporaryDirectory(), "a", "b");
    const { store } = answerStore(`${dir}/`, files);
    const box = await store.openBox<Answer>("messages");
    // Opening alone creates an empty data file, before any write.
    expect((await stat(join(dir, "messages.box"))).size).toBe(0);
    expect((await stat(join(dir, "messages.lock"))).size).toBe(0);
    await box.close();
    // The lock file exists only while the box is open.
    await expect(stat(join(dir, "messages.lock"))).rejects.toThrow("ENOENT");
  });

  it("refuses to open without a directory", async () => {
    const store = new BoxHome(() => ({ files, log: { write: () => {} } }));
    await expect(store.openBox("messages")).rejects.toThrow("no directory");
  });

  // The values lie just below the range, just above it, and between two whole numbers.
  it.each([-1, 224, 1.5])("refuses type id %s", (typeId) => {
    const store = new BoxHome(() => ({ files, log: { write: () => {} } }));
    const adapter = Object.assign(new AnswerAdapter(), { typeId });
    expect(() => store.registerAdapter(adapter)).toThrow("Type ids must lie in 0..223");
  });

  it("refuses a second adapter for a type id", () => {
    const store = new BoxHome(() => ({ files, log: { write: () => {} } }));
    store.registerAdapter(new AnswerAdapter());
    expect(() => store.registerAdapter(new AnswerAdapter())).toThrow(
      "There is already a TypeAdapter for typeId 0.",
    );
  });
});

describe("AnswerAdapter", () => {
  it("equals another with the same type id and hashes to it", () => {
    const adapter = new AnswerAdapter();
    expect(adapter.equals(new AnswerAdapter())).toBe(true);
    expect(adapter.equals(Object.assign(new AnswerAdapter(), { typeId: 1 }))).toBe(false);
    // A matching type id is not enough: a plain object is not equal to an adapter.
    expect(adapter.equals({ typeId: 0 })).toBe(false);
    expect(adapter.hashCode()).toBe(0);
  });
});
