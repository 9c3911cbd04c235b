import { spawnSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { inspectBytes } from "../../../tools/box";
import { Answer } from "../Answer";
import { BoxReadError } from "./BoxReadError";
import { ByteWriter } from "./ByteWriter";
import { deletion, writeFrame } from "./FrameCodec";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";
import { answerCodec, answerFrames, rawFrame } from "./testing/frames";
import { deepestNesting } from "./ValueCodec";

const files = new NodeFileSystem(async () => "");

async function openWith(content: Buffer) {
  const dir = await temporaryDirectory();
  const path = join(dir, "messages.box");
  await writeFile(path, content);
  const { store, lines } = answerStore(dir, files);
  return { store, box: await store.openBox<Answer>("messages"), path, dir, lines };
}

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
    for (let key = 0; key < count / 2; key++) writeFrame(writer, key, deletion, answerCodec);
    const { box, dir } = await openWith(Buffer.from(writer.bytes));
    expect([box.length, box.deadEntries, box.keys[0]]).toEqual([count / 2, count / 2, count / 2]);
    expect(box.values[0]!.message).toBe(`answer ${count / 2}`);
    await box.removeKeys(box.keys);
    expect(box.length).toBe(0);
    await box.close();
    expect((await reopen(dir)).length).toBe(0);
  });

  it("reorders 20,000 answers as the answers editor does, in any direction", async () => {
    const { box } = await openWith(Buffer.concat(answerFrames(20_000)));
    const order = box.values.reverse();
    const removals = order.map((answer) => box.removeKeys([answer.key!]));
    const keys = await box.appendAll(order);
    await Promise.all(removals);
    expect(keys[0]).toBe(20_000);
    expect(box.values.map((answer) => answer.message)).toEqual(order.map((a) => a.message));
    // Keys given in descending order, and text keys among them, still come out sorted.
    for (let key = 100; key > 0; key--) void box.replace(key, new Answer(`low ${key}`));
    expect(box.keys.slice(0, 3)).toEqual([1, 2, 3]);
    await box.close();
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
    expect(() => box.replace(1, ["list", key] as never)).toThrow("unpaired surrogate");
    expect(box.length).toBe(0);
    await box.close();
    expect((await readFile(path)).length).toBe(0);
  });

  it.each([
    ["a lone low surrogate", "x\uDC00", "x\uFFFD"],
    ["a lone high surrogate at the end", "x\uD83D", "x\uFFFD"],
    ["a pair, kept", "x\uD83D\uDE00", "x\uD83D\uDE00"],
  ])("stores an answer with %s as it reads back after a restart", async (_, text, stored) => {
    const { box, dir } = await openWith(Buffer.alloc(0));
    const answer = new Answer("draft");
    await box.append(answer);
    answer.message = text;
    await answer.save();
    await box.append(new Answer(text));
    expect(box.values.map((a) => a.message)).toEqual([stored, stored]);
    await box.close();
    expect((await reopen(dir)).values.map((a) => a.message)).toEqual([stored, stored]);
  });
});

/** Lists nested `depth` deep around an empty list, as value bytes. */
function nested(depth: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < depth; i++) bytes.push(10, 1, 0, 0, 0);
  bytes.push(10, 0, 0, 0, 0);
  return bytes;
}

describe("deeply nested values", () => {
  it("fail the opening with a read error at the frame's offset, and change nothing", async () => {
    const first = answerFrames(1)[0]!;
    const content = Buffer.concat([first, rawFrame([0, 1, 0, 0, 0, ...nested(20_000)])]);
    const dir = await temporaryDirectory();
    await writeFile(join(dir, "messages.box"), content);
    const failure = await answerStore(dir, files)
      .store.openBox("messages")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxReadError);
    expect(failure).toMatchObject({ kind: "too-deep", frameOffset: first.length });
    expect(await readFile(join(dir, "messages.box"))).toEqual(content);
    expect(inspectBytes(content).lines.at(-1)).toBe(
      `opening fails and leaves the file unchanged: Values are nested more than ${deepestNesting} levels deep.`,
    );
  });

  it("are read up to the limit, and refused beyond it before anything is written", async () => {
    const { box, dir, path } = await openWith(Buffer.alloc(0));
    let value: unknown = [];
    for (let i = 0; i < deepestNesting - 1; i++) value = [value, 1];
    await box.replace("deep", value as never);
    expect(() => box.replace("deeper", [value, 1] as never)).toThrow(
      "levels deep cannot be stored",
    );
    const size = (await readFile(path)).length;
    await box.close();
    const again = await reopen(dir);
    expect(again.keys).toEqual(["deep"]);
    expect((await readFile(path)).length).toBe(size);
    await again.close();
  });
});

describe("one large write", () => {
  it("leaves no buffer of its size behind once it is written and removed", () => {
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
    const child = spawnSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", "--input-type=module", "-e", script],
      { encoding: "utf8" },
    );
    expect(child.stderr).toBe("");
    const memory = JSON.parse(child.stdout) as { external: number; heapUsed: number };
    expect(memory.external + memory.heapUsed).toBeLessThan(48 * 2 ** 20);
  }, 30_000);
});
