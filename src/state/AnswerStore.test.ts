/*
 * Checks what a crash leaves of the default mark while toggleDefault moves it from "A" to "B".
 * Each round fills a fresh directory, reopens its box through a KilledProcess and lets that die
 * one step later than the round before. Reading the directory again with the plain file system
 * then shows what the next start would find.
 */
import { describe, expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { KilledProcess } from "../testing/KilledProcess";
import { createMemoryPreferences } from "../testing/memoryPreferences";
import { Answer } from "./Answer";
import { AnswerStore } from "./AnswerStore";
import { answerStore, temporaryDirectory } from "./box/testing/boxTesting";

const node = new NodeFileSystem(async () => "");

/** "A" marked, "B" and "C" not, in a box of its own directory; answers the directory. */
async function marked(): Promise<string> {
  const dir = await temporaryDirectory();
  const box = await answerStore(dir, node).store.openBox<Answer>("messages");
  await box.appendAll([new Answer("A", true), new Answer("B"), new Answer("C")]);
  await box.close();
  return dir;
}

/** The texts of the marked answers, as the next start reads them. */
async function markedAfterwards(dir: string): Promise<string[]> {
  const box = await answerStore(dir, node).store.openBox<Answer>("messages");
  const texts = box.values.filter((answer) => answer.isDefault).map((answer) => answer.message);
  await box.close();
  return texts;
}

describe("the default mark moved to another answer", () => {
  it("killed at every file call and byte of its writes leaves it on one answer or on none", async () => {
    const outcomes = new Set<string>();
    // Has no upper bound: the first round that outlives its toggle ends the loop, after checking
    // that "B" alone is marked.
    for (let killAt = 1; ; killAt++) {
      const dir = await marked();
      const process = new KilledProcess(node);
      const box = await answerStore(dir, process.files).store.openBox<Answer>("messages");
      const store = new AnswerStore(box, createMemoryPreferences().store);
      process.killAtStep(killAt);
      const done = store
        .toggleDefault(box.values[1]!, () => {})
        .then(
          () => {},
          () => {},
        );
      // Ends on the kill as well, so a toggle that never settles cannot hang the round.
      await Promise.race([done, process.killed]);
      if (!process.isDead) {
        process.killAtStep(0);
        await box.close();
        expect(await markedAfterwards(dir)).toEqual(["B"]);
        break;
      }
      await process.bury();
      outcomes.add((await markedAfterwards(dir)).join());
    }
    // The empty text is no mark at all; two marks at once would appear as "A,B" and fail.
    expect([...outcomes].sort()).toEqual(["", "A", "B"]);
  });
});
