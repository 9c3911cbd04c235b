import { describeFailure } from "../lib/describeFailure";
import { isNoRoom, StorageRefusedError } from "../lib/storageFailures";
import type { Platform } from "../platform/platform";
import { showErrorDialog } from "../navigation/dialogs";
import type { StackContext } from "../navigation/ScreenContext";
import { storageNeededText } from "../kit/storageTexts";

export const notSavedTitle = "Not saved";

/**
 * What the user is told when a write of their data failed; `what` names the data as the text
 * says it ("this answer", "this note").
 */
export function notSavedText(error: unknown, what: string): string {
  if (error instanceof StorageRefusedError) return storageNeededText;
  if (isNoRoom(error))
    return `There is no room left to save ${what}. Free some space and try again.`;
  return `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be saved. Please try again.`;
}

/** What a field saved as it is typed says next to itself when its write failed. */
export function notSavedNoticeText(error: unknown): string {
  if (error instanceof StorageRefusedError) return `Not saved: ${storageNeededText}`;
  if (isNoRoom(error)) return "Not saved: there is no room left on this device";
  return "Not saved: please try again";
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
    showErrorDialog(context, notSavedTitle, notSavedText(error, what));
    return false;
  }
}
