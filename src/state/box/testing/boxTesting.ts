import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import type { FileSystem } from "../../../platform/FileSystem";
import { AnswerAdapter } from "../../Answer";
import { BoxHome } from "../BoxHome";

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

/** A store on `directory` that reads and writes answers; its log lines are kept. */
export function answerStore(directory: string, files: FileSystem) {
  const lines: string[] = [];
  const store = new BoxHome(() => ({ files, log: { write: (line) => void lines.push(line) } }));
  store.init(directory);
  store.registerAdapter(new AnswerAdapter());
  return { store, lines };
}
