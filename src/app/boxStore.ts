import { platform } from "../platform/platform";
import type { Answer } from "../state/Answer";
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
