/*
 * Pins the box file format to exact bytes. One store must write an appended answer and its removal
 * as the two hex frames below, and new stores must read those frames back. Both directions share
 * the constants, so a layout change fails here even when writer and reader still agree.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/NodeFileSystem";
import { Answer } from "../Answer";
import { answerStore, temporaryDirectory } from "./testing/boxTesting";

const files = new NodeFileSystem(async () => "");
const hex = (text: string) => Buffer.from(text.replaceAll(" ", ""), "hex");
const answerHi = hex("17 00 00 00 00 00 00 00 00 20 01 00 04 02 00 00 00 48 69 54 F7 1B 6E");
/**
 * A deletion has a key but no value: its 13 bytes (0D) are 4 of length, 5 of key and 4 of
 * checksum.
 */
const deleteKey0 = hex("0D 00 00 00 00 00 00 00 00 F9 F3 46 17");

describe("worked example frames", () => {
  it("writes the answer and its deletion byte for byte", async () => {
    const dir = await temporaryDirectory();
    const { store } = answerStore(dir, files);
    const box = await store.openBox<Answer>("messages");
    expect(await box.append(new Answer("Hi"))).toBe(0);
    await box.remove(0);
    await box.close();
    expect(await readFile(join(dir, "messages.box"))).toEqual(
      Buffer.concat([answerHi, deleteKey0]),
    );
  });

  it("reads them back", async () => {
    const dir = await temporaryDirectory();
    await writeFile(join(dir, "messages.box"), answerHi);
    const box = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(box.values.map((answer) => [answer.key, answer.message])).toEqual([[0, "Hi"]]);
    await box.close();
    await writeFile(join(dir, "messages.box"), Buffer.concat([answerHi, deleteKey0]));
    const again = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect(again.length).toBe(0);
    // The removed answer's frame counts as dead, and the counter stays at 0 although the box is
    // empty.
    expect(again.deadEntries).toBe(1);
    expect(again.autoIncrement).toBe(0);
    await again.close();
  });
});
