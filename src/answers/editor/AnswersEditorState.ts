import { BannerAdState } from "../../ads/BannerAdState";
import { logFailure } from "../../lib/logFailure";
import { removeAmpersands } from "../../lib/removeAmpersands";
import type { Answer } from "../../state/Answer";
import type { AnswerStore } from "../../state/AnswerStore";
import type { ScreenContext } from "../../navigation/ScreenContext";
import { ScreenState } from "../../navigation/ScreenState";
import { answersRefused } from "../../kit/answersRefused";
import { waitForSave } from "../../messaging/waitForSave";
import { importedText } from "../backup/answersBackup";
import { exportAnswers, importAnswers } from "../backup/answersTransfer";
import { t } from "../../texts/texts";

/** The empty-text notice's light grey. */
const NOTICE_COLOR = "#e0e0e0";

/**
 * The answers editor: the input field, the list in display order, its dialogs and reorders.
 * Every change waits for its write: only what is on storage is said to be saved, and a failed
 * write is told in the "Not saved" dialog with the typed text kept.
 */
export class AnswersEditorState extends ScreenState {
  /** The page's input field; the edit dialog edits the same text. */
  answerText = "";
  readonly banner: BannerAdState;
  /** Null when the device refused the app its files: the list is then a notice. */
  private readonly answers: AnswerStore | null;
  /** A save, edit or delete is being written: a second press does not write it again. */
  private writing = false;
  /** Answers whose keys a reorder removes once their copies are stored: no longer listed. */
  private readonly leaving = new Set<Answer>();
  /** A row's identity for the list: a reorder's copy keeps its original's, so rows move. */
  private readonly rows = new WeakMap<Answer, number>();
  private nextRow = 0;
  /**
   * The display list until the next change but of the input field's text: a thousand rows are
   * not sorted again for each key typed.
   */
  private listed: Answer[] | undefined;
  private ids: number[] = [];

  constructor(context: ScreenContext) {
    super(context);
    this.answers = answersRefused(context) ? null : context.answers();
    const subscription = this.answers?.box.listen(() => this.notify());
    this.onDispose(() => subscription?.cancel());
    this.banner = this.child(new BannerAdState(context, context.settings.answersBannerAdUnitId));
    this.banner.initBannerAd();
  }

  /**
   * The answers added since the last reorder newest first, then those it arranged in its order;
   * then by the order a reorder of this run gave (an answer without one counts as 0).
   */
  get displayList(): Answer[] {
    this.listed ??= (this.answers?.listed ?? [])
      .filter((answer) => !this.leaving.has(answer))
      .sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
    return this.listed;
  }

  /**
   * The rows' ids in display order. The same ids in the same order come as the same array, so
   * that the list's sortable rows redraw only when the order changes, not on each write of a
   * reorder.
   */
  get rowIds(): number[] {
    const ids = this.displayList.map((answer) => this.rowId(answer));
    const same = ids.length === this.ids.length && ids.every((id, i) => id === this.ids[i]);
    if (!same) this.ids = ids;
    return this.ids;
  }

  /** Whether the list shows the notice that the app has no place to keep its answers. */
  get storageRefused(): boolean {
    return this.answers === null;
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
    this.textChanged();
  }

  /** Settles once the answer is stored and said so, or the failure told. */
  async save(): Promise<void> {
    const typed = this.answerText;
    const text = typed.trim();
    if (text === "") {
      this.context.snackBars.show(t("answers.enterMessage"), {
        top: true,
        title: t("answers.enterMessageTitle"),
        durationMs: 3000,
        color: NOTICE_COLOR,
      });
      return;
    }
    if (this.writing) return;
    this.writing = true;
    const saved = await waitForSave(this.context, this.storeNew(text), t("notSaved.thisAnswer"));
    this.writing = false;
    if (!saved || this.disposed) return;
    // What the user typed while it was written stays.
    if (this.answerText === typed) this.answerText = "";
    this.notify();
    void this.context.stack.showDialog(this.context.dialog("AnswerAddedDialog", {}), {
      dismissible: true,
    });
  }

  /** Puts the answer's text into the input field and opens the edit dialog on it. */
  openEdit(answer: Answer): void {
    this.answerText = answer.message;
    this.notify();
    const dialog = this.context.stack.openDialog(
      this.context.dialog("EditAnswerDialog", {
        text: this,
        // A failed edit leaves the dialog open on the typed text, under the "Not saved" one.
        edit: async () => {
          if (await this.edit(answer)) dialog.close();
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
  }

  openDelete(answer: Answer): void {
    const dialog = this.context.stack.openDialog(
      this.context.dialog("DeleteAnswerDialog", {
        confirm: async () => {
          if (this.writing) return;
          this.writing = true;
          await waitForSave(
            this.context,
            this.stored().box.remove(answer.key!),
            t("notSaved.thisAnswer"),
          );
          this.writing = false;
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
   * are over; when they failed, the rows are back as they are stored and the failure told.
   */
  reorder(oldIndex: number, dropIndex: number): Promise<void> {
    const { arranged, copies, done } = this.stored().reorder(this.displayList, oldIndex, dropIndex);
    arranged.forEach((answer, i) => {
      this.rows.set(copies[i]!, this.rowId(answer));
      this.leaving.add(answer);
    });
    this.notify();
    return waitForSave(this.context, done, t("notSaved.thisAnswer")).then(() => {
      for (const answer of arranged) this.leaving.delete(answer);
      this.notify();
    });
  }

  /**
   * Opens the list of placeholders for the input field's selection; the one chosen replaces it.
   * Settles with the caret just after the placeholder, or null when none was chosen.
   */
  choosePlaceholder(start: number, end: number): Promise<number | null> {
    let caret: number | null = null;
    const dialog = this.context.stack.openDialog(
      this.context.dialog("PlaceholderDialog", {
        choose: (placeholder) => {
          caret = this.insertPlaceholder(placeholder, start, end);
          dialog.close();
        },
        cancel: () => dialog.close(),
      }),
      { dismissible: true },
    );
    return dialog.closed.then(() => caret);
  }

  /** Puts the placeholder in place of the text from `start` to `end`; answers the caret after it. */
  insertPlaceholder(placeholder: string, start: number, end: number): number {
    const text = this.answerText;
    const from = Math.min(Math.max(0, start), text.length);
    const to = Math.min(Math.max(from, end), text.length);
    this.answerText = text.slice(0, from) + placeholder + text.slice(to);
    this.textChanged();
    return from + placeholder.length;
  }

  /**
   * Marks the answer as the one a quick reply sends, taking the mark from any other, or takes
   * its mark away. Settles once written; when a write failed, that answer's mark is as it was
   * and the failure told.
   */
  async toggleDefault(answer: Answer): Promise<void> {
    const written = this.stored().toggleDefault(answer, () => this.notify());
    this.notify();
    await waitForSave(this.context, written, t("notSaved.thisAnswer"));
  }

  /** A task nobody waits for: its failure goes to the debug log. */
  readonly logged = (task: Promise<unknown>): void => {
    task.catch((error: unknown) => logFailure(this.context.platform.log, error));
  };

  /** The header's menu; each of its entries closes it first. */
  openMoreOptions(): void {
    const menu = this.context.stack.openDialog(
      this.context.dialog("AnswersMenu", {
        exportAnswers: () => {
          menu.close();
          this.logged(this.exportAnswers());
        },
        importAnswers: () => {
          menu.close();
          this.logged(this.importAnswers());
        },
      }),
      { dismissible: true },
    );
  }

  /** The answers, in the order listed, as a backup file. */
  exportAnswers(): Promise<void> {
    return exportAnswers(this.context, this.displayList);
  }

  /**
   * A backup chosen by the user: refused with the reason, or added and counted; an import that
   * could not be written is told, with nothing added.
   */
  async importAnswers(): Promise<void> {
    const imported = importAnswers(this.context);
    if (!(await waitForSave(this.context, imported, t("notSaved.theseAnswers"))) || this.disposed)
      return;
    const outcome = await imported;
    if (outcome.kind === "refused") this.showNotice(t("answers.notImported"), outcome.reason);
    if (outcome.kind === "imported")
      this.showNotice(t("answers.imported"), importedText(outcome.plan));
  }

  /** Any change but of the input field's text may change the list: it is made anew. */
  protected override notify(): void {
    this.listed = undefined;
    super.notify();
  }

  private textChanged(): void {
    super.notify();
  }

  private showNotice(title: string, message: string): void {
    const dialog = this.context.stack.openDialog(
      this.context.dialog("ImportResultDialog", { title, message, ok: () => dialog.close() }),
      { dismissible: true },
    );
  }

  /**
   * Stores the dialog's text, unchanged even when empty, as the answer's new message; answers
   * whether it was kept. A failed write gives the answer its stored text back.
   */
  private async edit(answer: Answer): Promise<boolean> {
    if (this.writing) return false;
    this.writing = true;
    const stored = answer.message;
    answer.message = this.answerText;
    const saved = await waitForSave(
      this.context,
      this.stored().box.replace(answer.key!, answer),
      t("notSaved.thisAnswer"),
    );
    this.writing = false;
    if (saved) this.answerText = "";
    else answer.message = stored;
    this.notify();
    return saved;
  }

  /** A new answer; a device that refused the app its files fails it like any write. */
  private async storeNew(text: string): Promise<void> {
    await this.stored().add(text);
  }

  /** The answers; fails with the device's refusal when there are none. */
  private stored(): AnswerStore {
    return this.answers ?? this.context.answers();
  }
}
