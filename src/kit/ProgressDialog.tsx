import { ProgressIndicator } from "./ProgressIndicator";

/**
 * The modal "Please wait..." box, a quarter of the screen high, that covers a request; neither a
 * tap outside nor Back closes it.
 */
export function ProgressDialog() {
  return (
    <div className="loading-dialog" role="alertdialog" aria-label="Please wait...">
      <ProgressIndicator />
      <p className="loading-title">Please wait...</p>
      <p className="loading-text">This should only take a moment.</p>
    </div>
  );
}
