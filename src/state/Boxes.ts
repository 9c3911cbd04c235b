import type { Box } from "./box/Box";
import { BoxStore } from "./box/BoxStore";
import type { Answer } from "./Answer";

export const answersBoxName = "messages";

export class Boxes {
  /** The open answer box; an error until start-up has opened it. */
  static getData(): Box<Answer> {
    return BoxStore.box<Answer>(answersBoxName);
  }
}
