import { ProgressIndicator } from "./ProgressIndicator";
import type { StackContext } from "./ScreenContext";

/** The modal "Please wait..." box, a quarter of the screen high. */
export function LoadingProgressDialog() {
  return (
    <div className="loading-dialog" role="alertdialog" aria-label="Please wait...">
      <ProgressIndicator />
      <p className="loading-title">Please wait...</p>
      <p className="loading-text">This should only take a moment.</p>
    </div>
  );
}

/** The progress dialog that covers a request; neither a tap outside nor Back closes it. */
export const LoadingDialog = {
  /** Settles when the dialog is closed; callers go on without waiting. */
  show(context: StackContext): Promise<unknown> {
    return context.stack.showDialog(<LoadingProgressDialog />, { dismissible: false });
  },

  /** Pops the top of the stack, which is the dialog while nothing was opened above it. */
  close(context: StackContext): void {
    context.stack.pop();
  },
};
