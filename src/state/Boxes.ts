import { StorageRefusedError } from "../lib/storageFailures";
import type { Box } from "./box/Box";
import { BoxStore } from "./box/BoxStore";
import type { Answer } from "./Answer";

export const answersBoxName = "messages";

export class Boxes {
  private static refusal: StorageRefusedError | null = null;

  /**
   * The open answer box; fails with the refusal when the device refused the app its files, and
   * with another error until start-up has opened it.
   */
  static getData(): Box<Answer> {
    if (Boxes.refusal !== null) throw Boxes.refusal;
    return BoxStore.box<Answer>(answersBoxName);
  }

  /**
   * Opens the answer box. A device that refuses the app its files leaves it closed: the
   * refusal is kept for the screens that read it, and the app goes on without answers.
   */
  static async open(): Promise<void> {
    try {
      await BoxStore.openBox<Answer>(answersBoxName);
    } catch (error) {
      if (!(error instanceof StorageRefusedError)) throw error;
      Boxes.refusal = error;
    }
  }
}
