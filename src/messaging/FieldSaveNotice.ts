import { Listenable } from "../lib/Listenable";
import { logFailure } from "../lib/logFailure";
import type { DebugLog } from "../platform/DebugLog";
import { notSavedNoticeText } from "./waitForSave";

/**
 * What a field saved as it is typed says next to itself about its writes. A failure is told
 * there, once, however many keystrokes fail after it: a dialog would take the focus, and with
 * it the keystrokes that follow. The notice goes once a write has gone through; every failure
 * goes to the debug log.
 */
export class FieldSaveNotice extends Listenable {
  /** The notice while the latest write failed; null while the field is saved. */
  text: string | null = null;

  constructor(private readonly log: DebugLog) {
    super();
  }

  /** Follows one write of the field; writes settle in the order they were made. */
  follow(write: Promise<unknown>): void {
    write.then(
      () => this.show(null),
      (error: unknown) => {
        logFailure(this.log, error);
        this.show(notSavedNoticeText(error));
      },
    );
  }

  private show(text: string | null): void {
    if (text === this.text) return;
    this.text = text;
    this.notify();
  }
}
