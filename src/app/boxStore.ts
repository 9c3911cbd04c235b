import { logFailure } from "../lib/logFailure";
import { platform, type Platform } from "../platform/platform";
import { undoUnfinishedImport } from "../state/answerImportJournal";
import { AnswerAdapter, type Answer } from "../state/Answer";
import type { Box } from "../state/box/Box";
import { BoxHome } from "../state/box/BoxHome";

/** The answer box's name, which is also its file's name on disk. */
export const answersBoxName = "messages";

/** The app's box store, on the platform's files. */
export const BoxStore = new BoxHome(() => platform);

/** The open answer box; an error until start-up has opened it. */
export function answerBox(): Box<Answer> {
  return BoxStore.box<Answer>(answersBoxName);
}

/**
 * Opens the answer box in the documents directory, and undoes an import that a stop cut short;
 * left over, that is tried again at the next opening, and the answers can be shown meanwhile.
 */
export async function openAnswers(platform: Platform): Promise<void> {
  BoxStore.init(await platform.files.documentsDirectory());
  BoxStore.registerAdapter(new AnswerAdapter());
  const answers = await BoxStore.openBox<Answer>(answersBoxName);
  await undoUnfinishedImport(answers, platform.preferences).catch((error: unknown) =>
    logFailure(platform.log, error),
  );
}
