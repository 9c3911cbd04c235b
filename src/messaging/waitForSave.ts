import { describeFailure } from "../lib/describeFailure";
import { isNoRoom, StorageRefusedError } from "../lib/storageFailures";
import type { Platform } from "../platform/platform";
import { showErrorDialog } from "../navigation/dialogs";
import type { StackContext } from "../navigation/ScreenContext";
import { t } from "../texts/texts";

/**
 * What the user is told when a write of their data failed; `what` names the data as the text
 * says it ("this answer", "this note").
 */
export function notSavedText(error: unknown, what: string): string {
  if (error instanceof StorageRefusedError) return t("storage.needed");
  if (isNoRoom(error)) return t("notSaved.noRoom", { what });
  return t("notSaved.failed", { What: `${what.charAt(0).toUpperCase()}${what.slice(1)}` });
}

/** What a field saved as it is typed says next to itself when its write failed. */
export function notSavedNoticeText(error: unknown): string {
  if (error instanceof StorageRefusedError)
    return t("notSaved.noticeRefused", { reason: t("storage.needed") });
  if (isNoRoom(error)) return t("notSaved.noticeNoRoom");
  return t("notSaved.noticeFailed");
}

/**
 * Waits for a write of the user's data (a store's completion, which settles once the data is on
 * storage). When it failed, the failure goes to the debug log and the user is told in the
 * "Not saved" dialog, even when the screen that started the write has gone since. Answers whether
 * the data was kept.
 */
export async function waitForSave(
  context: StackContext & { readonly platform: Pick<Platform, "log"> },
  write: Promise<unknown>,
  what: string,
): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    context.platform.log.write("Exception occurred: " + describeFailure(error));
    showErrorDialog(context, t("notSaved.title"), notSavedText(error, what));
    return false;
  }
}
