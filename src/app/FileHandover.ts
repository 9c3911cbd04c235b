import type { AppCopies } from "../platform/AppCopies";
import type { ProcessControl } from "../platform/ProcessControl";

/** Where the hand-over shows its notice: answers the notice's removal. */
export type ShowHandoverNotice = (useHere: () => void) => () => void;

/**
 * Hands the app's files over between its copies (the web build's tabs). A copy that finds them
 * held elsewhere says so at once, with "Use here", until they are its own; a copy asked to let go
 * closes its stores and says the same. "Use here" asks the other copy to let go: a copy that was
 * waiting goes on with its start, one that had let go starts afresh and takes them then.
 */
export class FileHandover {
  private hideNotice: (() => void) | null = null;
  /** Settles once this copy has closed its stores for another; null while it keeps them. */
  private lettingGo: Promise<void> | null = null;
  private choosing = false;

  constructor(
    private readonly copies: AppCopies,
    private readonly stores: { closeAll(): Promise<void> },
    private readonly process: ProcessControl,
    private readonly showNotice: ShowHandoverNotice,
  ) {}

  start(): void {
    this.copies.listen({
      heldElsewhere: () => this.show(),
      heldHere: () => {
        if (this.lettingGo === null) this.hide();
      },
      askedToLetGo: () => {
        this.show();
        this.lettingGo ??= this.stores.closeAll();
      },
    });
  }

  private show(): void {
    this.hideNotice ??= this.showNotice(() => void this.useHere());
  }

  private async useHere(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    if (this.lettingGo === null) {
      this.hide();
      this.copies.useHere();
      this.choosing = false;
      return;
    }
    // Writes still running reach the files before the other copy may take them; the notice
    // stays over the closed stores until the app starts again.
    await this.lettingGo.catch(() => {});
    this.copies.useHere();
    this.process.restart();
  }

  private hide(): void {
    this.hideNotice?.();
    this.hideNotice = null;
  }
}
