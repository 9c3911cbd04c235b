import type { Platform } from "../platform/platform";
import type { Answer } from "../state/Answer";
import type { Box } from "../state/box/Box";
import type * as BoxStoreModule from "./boxHomes";

let boxes: typeof BoxStoreModule | undefined;
let opening: Promise<void> | undefined;

/**
 * Opens the answer box, once, its code loading with it: only the screens behind the login read
 * it, so nothing of it loads before the login screen.
 */
export function openAnswerBox(platform: Platform): Promise<void> {
  opening ??= import("./boxHomes").then(async (loaded) => {
    boxes = loaded;
    await loaded.openAnswers(platform);
  });
  return opening;
}

/** The open answer box; an error until it has been opened. */
export function answerBox(): Box<Answer> {
  if (boxes === undefined) throw new Error("The answer box is not open yet");
  return boxes.answerBox();
}
