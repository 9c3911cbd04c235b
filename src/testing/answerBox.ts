import { NodeFileSystem } from "../platform/node/NodeFileSystem";
import type { Answer } from "../state/Answer";
import type { Box } from "../state/box/Box";
import { answerStore, temporaryDirectory } from "../state/box/testing/boxTesting";

/** An answer box of its own on the real file system, removed after the test. */
export async function temporaryAnswerBox(): Promise<Box<Answer>> {
  const directory = await temporaryDirectory();
  return answerStore(directory, new NodeFileSystem(async () => "")).store.openBox<Answer>(
    "messages",
  );
}
