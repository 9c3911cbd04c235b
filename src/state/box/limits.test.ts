/*
 * Drives answer boxes on the Node file system to the edges of what they hold: many entries,
 * extreme values and keys, lists and texts that cannot be stored, deep nesting and one very large
 * write. The usual path puts bytes in a fresh directory, opens a box on them, changes it, closes
 * it and opens it again through a new store, so that the second look comes from the file. Where
 * input is refused, the file is checked as well as the error. The last test measures memory and
 * therefore runs in a child process.
 */
import { spawnSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { inspectBytes } from "../../../tools/box";
import { Answer } from "../Answer";
import { BoxReadError } from "./BoxReadError";
import { ByteWriter } from "./ByteWriter";
import { deletion, writeFrame } from "./frameCodec";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { answerCodec, answerFrames, rawFrame } from "./testing/frames";
import { BoxReferences, LocalDateTime } from "./boxValues";

const files = new NodeFileSystem(async () => "");

/**
 * The content is on disk before the store opens the box, so hand-made frames go through the same
 * scan as a file left by an earlier run. An empty buffer gives a box with no entries.
 */
async function openWith(content: Buffer) {
  const dir = await temporaryDirectory();
  const path = join(dir, "messages.box");
  await writeFile(path, content);
  const { store, lines } = answerStore(dir, files);
  return { store, box: await store.openBox<Answer>("messages"), path, dir, lines };
}

/**
 * A new store shares no open box with the first one, so what it returns was read from the file.
 * Callers close the first box beforehand, which lets its writes finish.
 */
async function reopen(dir: string) {
  return answerStore(dir, files).store.openBox<Answer>("messages");
}

describe("a large box", () => {
  it("opens 200,000 answers with the lowest 100,000 removed, then removes the rest", async () => {
    const count = 200_000;
    // One writer for all frames: a writer per frame would cost more than the box itself.
    const writer = new ByteWriter();
    for (let key = 0; key < count; key++) {
      writeFrame(writer, key, new Answer(`answer ${key}`), answerCodec);
    }
    // Deletions for keys 0 to 99,999 follow all the answers. That leaves 100,000 live answers,
    // 100,000 dead entries and 100,000 as the lowest key, which is why one figure is expected
    // three times.
    for (let key = 0; key < count / 2; key++) writeFrame(writer, key, deletion, answerCodec);
    const { box, dir } = await openWith(Buffer.from(writer.bytes));
    expect([box.length, box.deadEntries, box.keys[0]]).toEqual([count / 2, count / 2, count / 2]);
    expect(box.values[0]!.message).toBe(`answer ${count / 2}`);
    await box.removeKeys(box.keys);
    expect(box.length).toBe(0);
    await box.close();
    const again = await reopen(dir);
    expect(again.length).toBe(0);
    await again.close();
  });

  it("reorders 20,000 answers as the answers editor does, in any direction", async () => {
    const { box } = await openWith(Buffer.concat(answerFrames(20_000)));
    const order = box.values.reverse();
    // The removals are started but not awaited, so the append below is requested while they are
    // still under way. Each answer gives up its old key before it is stored under a new one.
    const removals = order.map((answer) => box.removeKeys([answer.key!]));
    const keys = await box.appendAll(order);
    await Promise.all(removals);
    // Removing keys 0 to 19,999 does not turn the counter back, so the first new key is 20,000.
    expect(keys[0]).toBe(20_000);
    expect(box.values.map((answer) => answer.message)).toEqual(order.map((a) => a.message));
    // Keys given in descending order, and text keys among them, still come out sorted.
    for (let key = 100; key > 0; key--) void box.replace(key, new Answer(`low ${key}`));
    // Nothing is awaited between the replacements and this line, so the key list must already show
    // them before their writes complete.
    expect(box.keys.slice(0, 3)).toEqual([1, 2, 3]);
    await box.close();
  });
});

describe("every kind of value at its smallest and largest", () => {
  // Sizes are in bytes of UTF-8 where a text is meant: "é😀a" takes 2 + 4 + 1 = 7, and 40,000
  // copies make 280,000. The big integer has the magnitude 2^4800 - 1, which fills exactly 4800 /
  // 8 = 600 bytes.
  it.each<[string, unknown]>([
    ["none", null],
    ["the smallest integer", -9_007_199_254_740_991],
    ["the largest integer", 9_007_199_254_740_991],
    ["the smallest floating-point number", 5e-324],
    ["the largest floating-point number", 1.7976931348623157e308],
    ["false", false],
    ["true", true],
    ["an empty text", ""],
    ["a text of 280,000 bytes", "é😀a".repeat(40_000)],
    ["no bytes", new Uint8Array(0)],
    ["bytes longer than a copy buffer", new Uint8Array(70_000).fill(255)],
    ["one integer", [0]],
    ["many integers", Array.from({ length: 10_000 }, (_, i) => i - 5_000)],
    ["no floating-point numbers", new Float64Array(0)],
    ["many floating-point numbers", Float64Array.from({ length: 10_000 }, (_, i) => i / 3)],
    ["one boolean", [false]],
    ["many booleans", Array.from({ length: 10_000 }, (_, i) => i % 3 === 0)],
    ["one empty text", [""]],
    ["many texts", Array.from({ length: 5_000 }, (_, i) => "t".repeat(i % 40))],
    ["an empty list", []],
    ["a list of every kind", [null, 1, 0.5, true, "a", [1], new Map([[1, 2]]), 3n]],
    ["an empty map", new Map()],
    [
      "a map of many pairs",
      new Map(Array.from({ length: 5_000 }, (_, i) => [`key ${i}`, [i, String(i)]])),
    ],
    ["references to one empty text key of a box without a name", new BoxReferences("", [""])],
    ["references to no key", new BoxReferences("other", [])],
    [
      "references to the largest keys",
      // A name of 254 bytes, a text key of 255.
      new BoxReferences("é".repeat(127), [0xffffffff, "😀".repeat(63) + "abc", 0]),
    ],
    ["a date-time without zone at 1970", new LocalDateTime(0)],
    ["a date-time without zone far ahead", new LocalDateTime(8.64e15)],
    ["a big integer of 0", 0n],
    ["a big integer of 600 bytes", -(2n ** 4800n) + 1n],
    ["the earliest date-time", new Date(-8.64e15)],
    ["the latest date-time", new Date(8.64e15)],
    ["an answer with an empty text", new Answer("")],
    ["an answer of 200,000 bytes", new Answer("ü".repeat(100_000))],
  ])("stores %s and reads it back after reopening", async (_, value) => {
    const { box, dir } = await openWith(Buffer.alloc(0));
    // Under the smallest key and the largest text key; an answer is held under one key only.
    const copy = value instanceof Answer ? new Answer(value.message) : value;
    // The box is typed for answers; the cast lets the other kinds of value through to the codec.
    await box.replace(0, value as never);
    await box.replace("k".repeat(255), copy as never);
    await box.close();
    const again = await reopen(dir);
    // Integer keys sort before text keys.
    expect(again.keys).toEqual([0, "k".repeat(255)]);
    for (const key of again.keys) {
      // An answer also carries state such as its key, which differs between the two copies, so the
      // message alone is compared.
      if (value instanceof Answer) expect(again.get(key)!.message).toBe(value.message);
      else expect(again.get(key)).toEqual(value);
    }
    await again.close();
  });
});

describe("keys at their limits", () => {
  it.each<[string, string | number]>([
    ["the integer 0", 0],
    ["the integer 2^32 - 1", 0xffffffff],
    ["an empty text", ""],
    ["255 ASCII letters", "k".repeat(255)],
    ["127 letters é and one a: 255 bytes", "é".repeat(127) + "a"],
    ["63 emoji and three letters: 255 bytes", "😀".repeat(63) + "abc"],
  ])("stores %s as a key", async (_, key) => {
    const { box, dir } = await openWith(Buffer.alloc(0));
    await box.replace(key, new Answer("x"));
    await box.close();
    const again = await reopen(dir);
    expect(again.keys).toEqual([key]);
    await again.close();
  });

  // The limit for text keys counts encoded bytes, not characters: 128 letters é make 128 × 2 = 256
  // and 64 emoji make 64 × 4 = 256, each one byte too many.
  it.each<[string, string | number, string]>([
    ["the integer -1", -1, "Integer keys must lie in 0..4294967295: -1"],
    ["the integer 2^32", 2 ** 32, "Integer keys must lie in 0..4294967295: 4294967296"],
    ["the number 1.5", 1.5, "Integer keys must lie in 0..4294967295: 1.5"],
    ["256 ASCII letters", "k".repeat(256), "Text keys must be at most 255 bytes of UTF-8."],
    // 128 UTF-16 units, well below 255, but 256 bytes of UTF-8.
    ["128 letters é", "é".repeat(128), "Text keys must be at most 255 bytes of UTF-8."],
    ["64 emoji", "😀".repeat(64), "Text keys must be at most 255 bytes of UTF-8."],
  ])("refuses %s as a key, writing nothing", async (_, key, message) => {
    const { box, path } = await openWith(Buffer.alloc(0));
    // The refusal must be thrown by the call itself. A rejected promise would not satisfy toThrow,
    // and the caller could go on before learning of it.
    expect(() => box.replace(key, new Answer("x"))).toThrow(message);
    expect(box.length).toBe(0);
    await box.close();
    // Read after closing, so that a write still queued would show up in the size.
    expect((await readFile(path)).length).toBe(0);
  });
});

/** `items` with the one at `at` deleted, leaving a hole. */
function withHole(items: unknown[], at: number): unknown[] {
  // Works on a copy, so the caller's array keeps its item.
  const list = [...items];
  // Unlike assigning undefined, delete removes the index itself and leaves the length alone: [1,
  // 2, 3] without index 1 still has length 3.
  delete list[at];
  return list;
}

describe("lists with holes", () => {
  // The number is the hole's index in the list that contains it. For [[1, 2], [hole, 4]] it is 0,
  // although the inner list sits at index 1 of the outer one.
  it.each<[string, unknown, number]>([
    ["integers", withHole([1, 2, 3], 1), 1],
    ["texts", withHole(["a", "x", "b"], 1), 1],
    ["booleans", withHole([true, false, false, true], 2), 2],
    ["nothing but a hole", new Array(1), 0],
    ["a list inside a list", [[1, 2], withHole([3, 4], 0)], 0],
    ["a list inside a map", new Map([["k", withHole([null, null, null], 1)]]), 1],
  ])("are refused, %s, writing nothing", async (_, value, hole) => {
    const { box, path } = await openWith(Buffer.alloc(0));
    expect(() => box.replace(0, value as never)).toThrow(
      `Lists with holes cannot be stored: no item at ${hole}.`,
    );
    expect(box.length).toBe(0);
    await box.close();
    expect((await readFile(path)).length).toBe(0);
  });

  it("are stored when every item is there, undefined included", async () => {
    const { box, dir } = await openWith(Buffer.alloc(0));
    await box.replace(0, [1, undefined, 3] as never);
    await box.close();
    const again = await reopen(dir);
    // A list of values: undefined is kind 0, which reads back as null.
    expect(again.get(0)).toEqual([1, null, 3]);
    await again.close();
  });
});

describe("texts that UTF-8 cannot hold", () => {
  it.each([
    ["a key with a lone high surrogate", "k\uD800"],
    ["a key with another lone high surrogate", "k\uDBFF"],
    ["a key with a lone low surrogate", "\uDC00k"],
  ])("refuses %s, writing nothing", async (_, key) => {
    const { box, path } = await openWith(Buffer.alloc(0));
    expect(() => box.replace(key, new Answer("x"))).toThrow("unpaired surrogate");
    // The same text is refused inside a list value too, under a key that is itself valid.
    expect(() => box.replace(1, ["list", key] as never)).toThrow("unpaired surrogate");
    expect(box.length).toBe(0);
    await box.close();
    expect((await readFile(path)).length).toBe(0);
  });

  // Messages of answers are repaired where keys are refused: each lone surrogate becomes U+FFFD,
  // while a complete pair stays as it is.
  it.each([
    ["a lone low surrogate", "x\uDC00", "x\uFFFD"],
    ["a lone high surrogate at the end", "x\uD83D", "x\uFFFD"],
    ["a pair, kept", "x\uD83D\uDE00", "x\uD83D\uDE00"],
  ])("stores an answer with %s as it reads back after a restart", async (_, text, stored) => {
    const { box, dir } = await openWith(Buffer.alloc(0));
    const answer = new Answer("draft");
    await box.append(answer);
    // Covers both ways a message reaches the file: an edit in place followed by save, then a new
    // answer appended.
    answer.message = text;
    await answer.save();
    await box.append(new Answer(text));
    // The box still open must already show the repaired text, or an answer would change at the
    // next start.
    expect(box.values.map((a) => a.message)).toEqual([stored, stored]);
    await box.close();
    const again = await reopen(dir);
    expect(again.values.map((a) => a.message)).toEqual([stored, stored]);
    await again.close();
  });
});

/** Lists nested `depth` deep around an empty list, as value bytes. */
function nested(depth: number): number[] {
  // Each level is a list holding one item: the byte 10, then the count 1 in four little-endian
  // bytes. The innermost has the count 0. Built by a loop, so the depth does not use up the stack
  // here; nested(1) is 10 1 0 0 0 10 0 0 0 0.
  const bytes: number[] = [];
  for (let i = 0; i < depth; i++) bytes.push(10, 1, 0, 0, 0);
  bytes.push(10, 0, 0, 0, 0);
  return bytes;
}

describe("deeply nested values", () => {
  it("fail the opening with a read error at the frame's offset, and change nothing", async () => {
    const first = answerFrames(1)[0]!;
    // The bytes before the nested lists are the key 1. A good frame comes first, so the reported
    // offset has to be its length and not 0.
    const content = Buffer.concat([first, rawFrame([0, 1, 0, 0, 0, ...nested(20_000)])]);
    const dir = await temporaryDirectory();
    await writeFile(join(dir, "messages.box"), content);
    // The catch turns the rejection into a value. Had the opening succeeded, the box itself would
    // land here and fail the instance check.
    const failure = await answerStore(dir, files)
      .store.openBox("messages")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxReadError);
    expect(failure).toMatchObject({ kind: "too-deep", frameOffset: first.length });
    // A torn or damaged end makes scanFrames return a damage record, but content it cannot read
    // makes it throw, and the file must then keep every byte.
    expect(await readFile(join(dir, "messages.box"))).toEqual(content);
    expect(inspectBytes(content).lines.at(-1)).toBe(
      "opening fails and leaves the file unchanged: Values are nested more than 100 levels deep.",
    );
  });

  it("are read up to the limit, and refused beyond it before anything is written", async () => {
    const { box, dir, path } = await openWith(Buffer.alloc(0));
    let value: unknown = [];
    // 100 levels: the empty list inside 99 others.
    for (let i = 0; i < 99; i++) value = [value, 1];
    await box.replace("deep", value as never);
    // One more list around the 100 levels makes 101.
    expect(() => box.replace("deeper", [value, 1] as never)).toThrow(
      "levels deep cannot be stored",
    );
    const size = (await readFile(path)).length;
    await box.close();
    const again = await reopen(dir);
    expect(again.keys).toEqual(["deep"]);
    // The size was taken after the refusal, so this shows that closing and reopening add and
    // remove nothing.
    expect((await readFile(path)).length).toBe(size);
    await again.close();
  });
});

describe("one large write", () => {
  // Memory is read while the box is still open, so a buffer kept for reuse by the box or its
  // writer would be counted.
  it("leaves no buffer of its size behind once it is written and removed", () => {
    // Gives a quoted module address that can be pasted into the script, which has no file of its
    // own to resolve relative paths from.
    const module = (name: string) => JSON.stringify(new URL(name, import.meta.url).href);
    const script = `
      const { mkdtempSync, rmSync } = await import("node:fs");
      const { tmpdir } = await import("node:os");
      const { join } = await import("node:path");
      const { NodeFileSystem } = await import(${module("../../platform/node/NodeFileSystem.ts")});
      const { Answer, AnswerAdapter } = await import(${module("../Answer.ts")});
      const { BoxHome } = await import(${module("./BoxHome.ts")});
      const dir = mkdtempSync(join(tmpdir(), "box-large-"));
      const store = new BoxHome(() => ({ files: new NodeFileSystem(async () => dir), log: { write() {} } }));
      store.init(dir);
      store.registerAdapter(new AnswerAdapter());
      const box = await store.openBox("messages");
      const key = await box.append(new Answer("x".repeat(64_000_000)));
      await box.remove(key);
      // Freed buffers are counted out by a background sweep after a collection: two, a pause apart.
      const collect = () => (globalThis.gc(), new Promise((done) => setTimeout(done, 50)));
      await collect();
      await collect();
      console.log(JSON.stringify(process.memoryUsage()));
      await box.close();
      rmSync(dir, { recursive: true });
    `;
    // A process of its own keeps other tests' memory out of the figures and allows --expose-gc,
    // without which globalThis.gc does not exist. tsx lets it import the TypeScript modules.
    const child = spawnSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
      { encoding: "utf8" },
    );
    // Checked before parsing, so a failure in the script shows its own message and not a JSON
    // error.
    expect(child.stderr).toBe("");
    const memory = JSON.parse(child.stdout) as { external: number; heapUsed: number };
    // 48 MiB is 50,331,648 bytes, less than the 64,000,000 of the message, so one retained copy
    // exceeds it. The sum covers buffers outside the heap as well as strings on it.
    expect(memory.external + memory.heapUsed).toBeLessThan(48 * 2 ** 20);
  }, 30_000);
});
