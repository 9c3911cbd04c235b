import { BannerAdState } from "../../ads/BannerAdState";
import { settings } from "../../config/settings";
import { removeAmpersands } from "../../lib/removeAmpersands";
import type { Box } from "../../state/box/Box";
import { Answer } from "../../state/Answer";
import type { ScreenContext } from "../../shell/ScreenContext";
import { ScreenState } from "../../shell/ScreenState";
import { Utility } from "../../shell/Utility";
import { deleteDialog, editDialog, successDialog } from "./AnswersEditorDialogs";
import { reorderAnswers } from "./AnswersEditorReorder";

/** The empty-text notice's light grey. */
const NOTICE_COLOR = "#e0e0e0";

/** The answers editor: the input field, the list in display order, its dialogs and reorders. */
export class AnswersEditorState extends ScreenState {
  /** The page's input field; the edit dialog edits the same text. */
  answerText = "";
  readonly banner: BannerAdState;
  private readonly box: Box<Answer>;
  /** Answers whose keys a reorder removes once their copies are stored: no longer listed. */
  private readonly leaving = new Set<Answer>();
  /** A row's identity for the list: a reorder's copy keeps its original's, so rows move. */
  private readonly rows = new WeakMap<Answer, number>();
  private nextRow = 0;

  constructor(context: ScreenContext) {
    super(context);
    this.box = context.answers();
    const subscription = this.box.listen(() => this.notify());
    this.onDispose(() => subscription.cancel());
    this.banner = this.child(new BannerAdState(context, settings.answersBannerAdUnitId));
    this.banner.initBannerAd();
  }

  /** Newest first, then by the order a reorder gave (an answer without one counts as 0). */
  get displayList(): Answer[] {
    return this.box.values
      .toReversed()
      .filter((answer) => !this.leaving.has(answer))
      .sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  }

  rowId(answer: Answer): number {
    let id = this.rows.get(answer);
    if (id === undefined) {
      id = this.nextRow++;
      this.rows.set(answer, id);
    }
    return id;
  }

  /** An edit of the text by the user, in the input field or the edit dialog. */
  answerChanged(text: string): void {
    this.answerText = removeAmpersands(text);
    this.notify();
  }

  save(): void {
    const text = this.answerText.trim();
    if (text === "") {
      Utility.showSnackBar(this.context, "Please Enter message", {
        top: true,
        title: "Filed",
        durationMs: 3000,
        color: NOTICE_COLOR,
      });
      return;
    }
    const answer = new Answer(text);
    void this.box.append(answer);
    void this.box.replace(answer.key!, answer);
    this.answerText = "";
    this.notify();
    void this.context.stack.showDialog(successDialog(this.context), { dismissible: true });
  }

  /** Puts the answer's text into the input field and opens the edit dialog on it. */
  openEdit(answer: Answer): void {
    this.answerText = answer.message;
    this.notify();
    const dialog = this.context.stack.openDialog(
      editDialog(this, {
        edit: () => {
          this.edit(answer);
          dialog.close();
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
  }

  openDelete(answer: Answer): void {
    const dialog = this.context.stack.openDialog(
      deleteDialog({
        confirm: () => {
          void this.box.remove(answer.key!);
          dialog.close();
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
  }

  /**
   * A row dropped at a new place: `dropIndex` counts among the rows before the move, from 0
   * (before the first row) to the number of rows (after the last). Settles once its writes
   * are over.
   */
  reorder(oldIndex: number, dropIndex: number): Promise<void> {
    const { arranged, copies, done } = reorderAnswers(
      this.box,
      this.displayList,
      oldIndex,
      dropIndex,
    );
    arranged.forEach((answer, i) => {
      this.rows.set(copies[i]!, this.rowId(answer));
      this.leaving.add(answer);
    });
    this.notify();
    return done.then(() => {
      for (const answer of arranged) this.leaving.delete(answer);
      this.notify();
    });
  }

  /** Stores the dialog's text, unchanged even when empty, as the answer's new message. */
  private edit(answer: Answer): void {
    answer.message = this.answerText;
    void this.box.replace(answer.key!, answer);
    this.answerText = "";
    this.notify();
  }
}
