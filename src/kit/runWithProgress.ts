import type { StackContext } from "../navigation/ScreenContext";

/**
 * Covers the task with the progress dialog and closes exactly that dialog, once, when the task
 * ends either way: before the caller shows any message, and without touching what lies above it.
 */
export async function runWithProgress<T>(
  context: Pick<StackContext, "stack" | "dialog">,
  task: () => Promise<T>,
): Promise<T> {
  const dialog = context.stack.openDialog(context.dialog("ProgressDialog", {}), {
    dismissible: false,
  });
  try {
    return await task();
  } finally {
    dialog.close();
  }
}
