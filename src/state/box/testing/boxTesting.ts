import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect } from "vitest";
import type { FileSystem } from "../../../platform/FileSystem";
import type { PreferenceStore } from "../../../platform/PreferenceStore";
import { FailFastFileSystem } from "./FailFastFileSystem";
import { AnswerAdapter, type Answer } from "../../Answer";
import type { Box } from "../Box";
import { BoxHome } from "../BoxHome";
import { compareKeys, type BoxKey } from "../BoxKey";
import { deletion, FrameReader, scanFrames } from "../frameCodec";
import { answerCodec } from "./frames";

const made: string[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** A fresh directory, removed after the test. */
export async function temporaryDirectory(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "box-"));
  made.push(dir);
  return dir;
}

/**
 * A store on `directory` that reads and writes answers; its log lines are kept. A lock never let
 * go and a loop of empty reads fail within seconds.
 */
export function answerStore(directory: string, through: FileSystem, preferences?: PreferenceStore) {
  const files = new FailFastFileSystem(through);
  const lines: string[] = [];
  const log = { write: (line: string) => void lines.push(line) };
  const store = new BoxHome(() =>
    preferences === undefined ? { files, log } : { files, log, preferences },
  );
  store.init(directory);
  store.registerAdapter(new AnswerAdapter());
  return { store, lines };
}

/** A box's answers as [key, message] pairs, in key order. */
export const answersOf = (box: Box<Answer>): [BoxKey, string][] =>
  box.values.map((answer) => [answer.key!, answer.message]);

/**
 * The answers the data file of `dir` holds, read as an opening reads them but without opening
 * the box (whose lock stays where it is); a damaged frame is a failure.
 */
export async function answersInFile(dir: string): Promise<[BoxKey, string][]> {
  const bytes = new Uint8Array(await readFile(join(dir, "messages.box")));
  const frames = new FrameReader(bytes, answerCodec);
  const answers = new Map<BoxKey, string>();
  const damage = scanFrames(bytes, answerCodec, (key, offset) => {
    const value = frames.valueAt(offset);
    if (value === deletion) answers.delete(key);
    else answers.set(key, (value as Answer).message);
  });
  expect(damage, "damage in the data file").toBeNull();
  return [...answers].sort(([a], [b]) => compareKeys(a, b));
}

/**
 * Closes `box` and opens it again on `files` (the real file system): answer by answer, it must
 * hold what memory held. Answers the reopened box.
 */
export async function expectSameAfterReopening(
  box: Box<Answer>,
  dir: string,
  files: FileSystem,
): Promise<Box<Answer>> {
  const held = answersOf(box);
  await box.close();
  const again = await answerStore(dir, files).store.openBox<Answer>("messages");
  expect(answersOf(again), "answers after reopening").toEqual(held);
  return again;
}
