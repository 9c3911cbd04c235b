/*
 * Tests opening the answer box: reading it too early, which platform's files it writes to, and a
 * start whose unfinished write cannot be settled. Each test takes its own copy of the module from
 * `freshStart`, opens the box on a test platform and closes it at the end. Disk failures come from
 * a `TroubledFileSystem` around files in a temporary directory.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, vi } from "vitest";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { Answer as EarlierAnswer } from "../state/Answer";
import { answerStore as boxOn } from "../state/box/testing/boxTesting";
import { installTestPlatform } from "../testing/testPlatform";
import { TroubledFileSystem } from "../testing/TroubledFileSystem";

/**
 * The module as a fresh start finds it, nothing opened yet, with the answers' class it stores
 * and the platform global of its start.
 */
async function freshStart() {
  // `answerBox` keeps the opened box in module variables and opens it only once, so without the
  // reset a later test would get the box of an earlier one. `Answer` is imported after the reset
  // to be the same class the fresh modules use.
  vi.resetModules();
  return {
    ...(await import("./answerBox")),
    Answer: (await import("../state/Answer")).Answer,
    installPlatform: (await import("../platform/platform")).installPlatform,
  };
}

const messages = (answers: { message: string }[]) => answers.map((answer) => answer.message);

it("gives the answers once their box is open, and an error before", async () => {
  const { answerStore, openAnswerBox, Answer } = await freshStart();
  const test = installTestPlatform();
  expect(() => answerStore()).toThrow("The answer box is not open yet");
  await openAnswerBox(test);
  await answerStore().box.append(new Answer("Hi"));
  expect(messages(answerStore().box.values)).toEqual(["Hi"]);
  await answerStore().box.close();
});

it("writes the box through the files of the platform it is given", async () => {
  const { answerStore, openAnswerBox, Answer, installPlatform } = await freshStart();
  const documents = await mkdtemp(join(tmpdir(), "documents-"));
  const files = new TroubledFileSystem(new NodeFileSystem(async () => documents));
  const given = installTestPlatform({ files });
  // The platform global is another one, whose files take every write.
  installPlatform(installTestPlatform());
  await openAnswerBox(given);
  // Set after opening, so that the append is what meets the full disk. Had the box used the global
  // platform's files, the append would succeed and the test fail.
  files.failAppendsForGood();
  await expect(answerStore().box.append(new Answer("Hi"))).rejects.toThrow("ENOSPC");
  expect(answerStore().box.length).toBe(0);
  await answerStore().box.close();
});

it("logs a failure to settle an unfinished write at start, and opens the answers all the same", async () => {
  const { answerStore, openAnswerBox } = await freshStart();
  const documents = await mkdtemp(join(tmpdir(), "documents-"));
  const node = new NodeFileSystem(async () => documents);
  const earlier = await boxOn(documents, node).store.openBox<EarlierAnswer>("messages");
  await earlier.appendAll([new EarlierAnswer("A"), new EarlierAnswer("A copy")]);
  await earlier.close();
  const files = new TroubledFileSystem(node);
  files.failAppendsForGood();
  const test = installTestPlatform({ files });
  // A reorder whose copy was stored: completing it removes key 0, which the full disk refuses.
  await test.preferences.set("pendingAnswerWrite", '[{"id":0,"after":0,"count":1,"replaced":[0]}]');
  // This resolves despite the failure: the box is kept as opened before the unfinished write is
  // tried, and an error from that step is only logged.
  await openAnswerBox(test);
  expect(test.lines).toEqual(["Exception occurred: Error: ENOSPC: no space left on device, write"]);
  expect(messages(answerStore().box.values)).toEqual(["A", "A copy"]);
  await answerStore().box.close();
});
