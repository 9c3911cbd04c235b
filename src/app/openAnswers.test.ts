/*
 * Checks that start-up survives a full disk while it settles a half-done write. The answers are
 * stored through a healthy file system, then openAnswers runs over the same directory with every
 * append refused, so the settling fails but the box still opens.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import { Answer } from "../state/Answer";
import { answerStore } from "../state/box/testing/boxTesting";
import { installTestPlatform } from "../testing/testPlatform";
import { TroubledFileSystem } from "../testing/TroubledFileSystem";
import { answerBox, openAnswers } from "./boxHomes";

it("logs a failure to settle an unfinished write at start, and opens the answers all the same", async () => {
  const documents = await mkdtemp(join(tmpdir(), "documents-"));
  const node = new NodeFileSystem(async () => documents);
  const earlier = await answerStore(documents, node).store.openBox<Answer>("messages");
  await earlier.appendAll([new Answer("A"), new Answer("A copy")]);
  await earlier.close();
  const files = new TroubledFileSystem(node);
  // Set only now, because the two answers above had to reach the disk first.
  files.failAppendsForGood();
  const test = installTestPlatform({ files });
  // A reorder whose copy was stored: completing it removes key 0, which the full disk refuses.
  await test.preferences.set("pendingAnswerWrite", '[{"id":0,"after":0,"count":1,"replaced":[0]}]');
  await openAnswers(test);
  // One line, since openAnswers catches the rejection and logs it instead of passing it on.
  expect(test.lines).toEqual(["Exception occurred: Error: ENOSPC: no space left on device, write"]);
  // Key 0 could not be removed, so the original still shows beside its copy.
  expect(answerBox().values.map((answer) => answer.message)).toEqual(["A", "A copy"]);
  await answerBox().close();
});
