import type { PreferenceStore } from "../platform/PreferenceStore";
import { Answer, AnswerAdapter } from "./Answer";
import { arrangement, inListOrder } from "./answerArrangement";
import { finishUnfinishedWrite, importAllOrNone } from "./answerWriteJournal";
import type { Box } from "./box/Box";
import type { BoxHome } from "./box/BoxHome";
import { reorderAnswers, type Reorder } from "./reorderAnswers";

/** The answer box's name, which is also its file's name on disk. */
const answersBoxName = "messages";

/**
 * The saved answers and how they are written: the box holds them in ascending key order, the
 * preferences the arrangement of the last reorder and the notes of writes under way.
 */
export class AnswerStore {
  constructor(
    readonly box: Box<Answer>,
    private readonly preferences: PreferenceStore,
  ) {}

  /** Opens the answer box in the home's directory. */
  static async open(home: BoxHome, preferences: PreferenceStore): Promise<AnswerStore> {
    home.registerAdapter(new AnswerAdapter());
    return new AnswerStore(await home.openBox<Answer>(answersBoxName), preferences);
  }

  /**
   * The answers added since the last reorder newest first, then those it arranged in its order;
   * before any reorder, newest first.
   */
  get listed(): Answer[] {
    return inListOrder(this.box.values, arrangement(this.preferences));
  }

  /**
   * A new answer as it has always been stored: appended, then stored again under its new key.
   * Either write holds the whole answer: it is kept when one of them reached storage.
   */
  async add(text: string): Promise<void> {
    const answer = new Answer(text);
    const writes = await Promise.allSettled([
      this.box.append(answer),
      this.box.replace(answer.key!, answer),
    ]);
    const [first, second] = writes;
    if (first.status === "rejected" && second.status === "rejected") throw first.reason;
  }

  /**
   * Marks the answer as the one a quick reply sends, taking the mark from any other, or takes
   * its mark away; the marks change at once. A mark whose write failed is as it was again, and
   * `reverted` is called. Settles once every write is over; fails with the first that failed.
   */
  toggleDefault(answer: Answer, reverted: () => void): Promise<void> {
    const changes = answer.isDefault
      ? [answer]
      : [...this.box.values.filter((other) => other.isDefault), answer];
    // The old mark goes first: a crash in between leaves no default rather than two.
    const writes = changes.map((changed) => {
      changed.isDefault = !changed.isDefault;
      return this.box.replace(changed.key!, changed).catch((error: unknown) => {
        changed.isDefault = !changed.isDefault;
        reverted();
        throw error;
      });
    });
    return Promise.allSettled(writes).then((outcomes) => {
      const failed = outcomes.find((write) => write.status === "rejected");
      if (failed) throw failed.reason;
    });
  }

  /**
   * Moves the shown answer at `oldIndex` to `dropIndex` (counted among the rows before the move)
   * and keeps the new order, whole or not at all, across a crash too.
   */
  reorder(shown: readonly Answer[], oldIndex: number, dropIndex: number): Reorder {
    return reorderAnswers(this.box, this.preferences, shown, oldIndex, dropIndex);
  }

  /**
   * Adds answers in one write that a crash leaves whole or undone. The editor lists them first,
   * in the order given, as it lists every answer added; they keep the default mark only while no
   * stored answer has it. Reads the box at once: nothing may change it between a caller's look
   * at `box.values` and this call.
   */
  importAll(answers: readonly { text: string; default: boolean }[]): Promise<void> {
    const keepsDefault = !this.box.values.some((answer) => answer.isDefault);
    // The newest come first in the list: the last answer given takes the lowest new key.
    const added = answers
      .map((answer) => new Answer(answer.text, answer.default && keepsDefault))
      .reverse();
    return importAllOrNone(this.box, this.preferences, added);
  }

  /**
   * Settles what an import or a reorder that a stop cut short left; at start, before any screen
   * reads the answers.
   */
  finishUnfinishedWrite(): Promise<void> {
    return finishUnfinishedWrite(this.box, this.preferences);
  }
}
