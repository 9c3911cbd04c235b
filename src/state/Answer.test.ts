/*
 * Pins the stored form of an answer and its default mark, both as exact file bytes and as read
 * back. Answers go through a real box file in a temporary directory; the last group writes records
 * by hand, to cover layouts that `AnswerAdapter` accepts but does not itself write.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { answerStore, temporaryDirectory } from "./box/testing/boxTesting";
import { rawFrame } from "./box/testing/frames";
import { Answer } from "./Answer";

const files = new NodeFileSystem(async () => "");
const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

/**
 * The box is closed and opened again through a second store, so the answer read comes from the
 * file and not from the object that was appended.
 */
async function storeAndRead(answer: Answer) {
  const dir = await temporaryDirectory();
  const first = await answerStore(dir, files).store.openBox<Answer>("messages");
  await first.append(answer);
  await first.close();
  const bytes = await readFile(join(dir, "messages.box"));
  const again = await answerStore(dir, files).store.openBox<Answer>("messages");
  const read = again.get(0)!;
  await again.close();
  return { bytes, read };
}

describe("the default mark of an answer", () => {
  it("is written as yes at field 1, after the text", async () => {
    const { bytes, read } = await storeAndRead(new Answer("Hi", true));
    expect(hex(bytes)).toBe(
      "1A 00 00 00 00 00 00 00 00 20 02 00 04 02 00 00 00 48 69 01 03 01 D4 EB D0 9D",
    );
    expect([read.message, read.isDefault]).toEqual(["Hi", true]);
  });

  it("is not written at all for an answer that is not the default", async () => {
    const { bytes, read } = await storeAndRead(new Answer("Hi"));
    // The field count is 1 instead of 2 and the three bytes `01 03 01` are absent, so the record
    // is 23 bytes long rather than 26.
    expect(hex(bytes)).toBe("17 00 00 00 00 00 00 00 00 20 01 00 04 02 00 00 00 48 69 54 F7 1B 6E");
    expect([read.message, read.isDefault]).toEqual(["Hi", false]);
  });

  // Only a stored yes marks the default; a no or a text at index 1 reads as false without failing
  // the record.
  it.each([
    ["no at field 1", [1, 3, 0], false],
    ["a text at field 1", [1, 4, 1, 0, 0, 0, 0x79], false],
    ["yes at field 1 before the text", [], true],
  ])("reads %s as %s", async (_what, field1, isDefault) => {
    const dir = await temporaryDirectory();
    const text = [0, 4, 2, 0, 0, 0, 0x48, 0x69];
    // An empty list stands for the reversed order, with the mark put ahead of the text. Fields are
    // told apart by index, so both orders must read alike.
    const fields = field1.length > 0 ? [...text, ...field1] : [1, 3, 1, ...text];
    // The 2 before the fields is their count, which holds for all three cases.
    await writeFile(join(dir, "messages.box"), rawFrame([0, 0, 0, 0, 0, 0x20, 2, ...fields]));
    const box = await answerStore(dir, files).store.openBox<Answer>("messages");
    expect([box.get(0)?.message, box.get(0)?.isDefault]).toEqual(["Hi", isDefault]);
    await box.close();
  });
});
