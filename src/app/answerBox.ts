import { logFailure } from "../lib/logFailure";
import { StorageRefusedError } from "../lib/storageFailures";
import type { Platform } from "../platform/platform";
import type { AnswerStore } from "../state/AnswerStore";

/** The open answers, or why the device refused the app its files; nothing until opened. */
let opened: AnswerStore | StorageRefusedError | undefined;
let opening: Promise<void> | undefined;

/**
 * Opens the answer box on the platform's files, once, its code loading with it: only the screens
 * behind the login read it, so nothing of it loads before the login screen. A device that refuses
 * the app its files leaves it closed: the refusal is kept for the screens that read it, and the
 * app goes on without answers.
 */
export function openAnswerBox(platform: Platform): Promise<void> {
  opening ??= openAnswers(platform);
  return opening;
}

/**
 * The open answers; fails with the refusal when the device refused the app its files, and with
 * another error until the box has been opened.
 */
export function answerStore(): AnswerStore {
  if (opened === undefined) throw new Error("The answer box is not open yet");
  if (opened instanceof StorageRefusedError) throw opened;
  return opened;
}

/**
 * Opens the answer box in the documents directory, then finishes a write of the editor that a
 * stop cut short; left over, that is tried again at the next opening, and the answers can be
 * shown meanwhile.
 */
async function openAnswers(platform: Platform): Promise<void> {
  const [{ boxHome }, { AnswerStore }] = await Promise.all([
    import("./boxHomes"),
    import("../state/AnswerStore"),
  ]);
  const home = boxHome(platform);
  home.init(await platform.files.documentsDirectory());
  try {
    opened = await AnswerStore.open(home, platform.preferences);
  } catch (error) {
    if (!(error instanceof StorageRefusedError)) throw error;
    opened = error;
    return;
  }
  await opened.finishUnfinishedWrite().catch((error: unknown) => logFailure(platform.log, error));
}
