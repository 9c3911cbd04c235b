import type { Box } from "./box/Box";
import { BoxStore } from "./box/BoxStore";
import type { ModalTemp } from "./ModalTemp";

export const answersBoxName = "messages";

export class Boxes {
  /** The open answer box; an error until start-up has opened it. */
  static getData(): Box<ModalTemp> {
    return BoxStore.box<ModalTemp>(answersBoxName);
  }
}
