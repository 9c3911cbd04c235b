import { logFailure } from "../lib/logFailure";
import { StorageRefusedError } from "../lib/storageFailures";
import { platform, type Platform } from "../platform/platform";
import { AnswerAdapter, type Answer } from "../state/Answer";
import { finishUnfinishedWrite } from "../state/answerWriteJournal";
import type { Box } from "../state/box/Box";
import { BoxHome } from "../state/box/BoxHome";

/** The answer box's name, which is also its file's name on disk. */
export const answersBoxName = "messages";

/** The app's box store, on the platform's files. */
export const BoxStore = new BoxHome(() => platform);

/** Every box home the app opens boxes in: another tab may ask for all of their files. */
const homes = new Set<BoxHome>([BoxStore]);

/** A box home of its own on the platform's files, closed with the others. */
export function boxHome(on: Platform): BoxHome {
  const home = new BoxHome(() => on);
  homes.add(home);
  return home;
}

/** Closes every box of the app, each once its writes are done. */
export async function closeAllBoxes(): Promise<void> {
  await Promise.all([...homes].map((home) => home.closeAll()));
}

/** Why the answer box stays closed, when the device refused the app its files. */
let refusal: StorageRefusedError | null = null;

/**
 * The open answer box; fails with the refusal when the device refused the app its files, and
 * with another error until start-up has opened it.
 */
export function answerBox(): Box<Answer> {
  if (refusal !== null) throw refusal;
  return BoxStore.box<Answer>(answersBoxName);
}

/**
 * Opens the answer box. A device that refuses the app its files leaves it closed (null): the
 * refusal is kept for the screens that read it, and the app goes on without answers.
 */
export async function openAnswerBox(): Promise<Box<Answer> | null> {
  try {
    return await BoxStore.openBox<Answer>(answersBoxName);
  } catch (error) {
    if (!(error instanceof StorageRefusedError)) throw error;
    refusal = error;
    return null;
  }
}

/**
 * Opens the answer box in the documents directory, then finishes a write of the editor that a
 * stop cut short; left over, that is tried again at the next opening, and the answers can be
 * shown meanwhile.
 */
export async function openAnswers(on: Platform): Promise<void> {
  BoxStore.init(await on.files.documentsDirectory());
  BoxStore.registerAdapter(new AnswerAdapter());
  const answers = await openAnswerBox();
  if (answers !== null) {
    await finishUnfinishedWrite(answers, on.preferences).catch((error: unknown) =>
      logFailure(on.log, error),
    );
  }
}
