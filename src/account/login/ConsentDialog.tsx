import "../account.css";
import type { ScreenContext } from "../../shell/ScreenContext";
import { PolicyPage, policyPageAddress } from "../../shell/handoff";
import { ConsentDialogState } from "./ConsentDialogState";

function ConsentDialogView({ state }: { state: ConsentDialogState }) {
  return (
    <div
      className="alert-dialog consent-dialog"
      role="alertdialog"
      aria-labelledby="consent-title"
      aria-describedby="consent-text"
    >
      <h2 id="consent-title" className="alert-title">
        Terms of Use and privacy policy
      </h2>
      <p id="consent-text" className="alert-message consent-text">
        I confirm that I have read, understood, and agreed to the{" "}
        <a
          className="consent-link"
          href={policyPageAddress(PolicyPage.privacyPolicy)}
          onClick={(event) => {
            event.preventDefault();
            state.openPrivacyPolicy();
          }}
        >
          Privacy Policy
        </a>
        .
      </p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => state.cancel()}>
          Cancel
        </button>
        <button type="button" className="dialog-button" onClick={() => void state.agree()}>
          Agree
        </button>
      </div>
    </div>
  );
}

/** The one-time consent to the terms of use and the privacy policy. */
export const ConsentDialog = {
  /** A tap outside or Back closes it without recording anything or running either action. */
  show(context: ScreenContext, onAgree: () => void, onCancel: () => void): ConsentDialogState {
    const state = new ConsentDialogState(context, () => dialog.close(), onAgree, onCancel);
    const dialog = context.stack.openDialog(<ConsentDialogView state={state} />, {
      dismissible: true,
    });
    return state;
  },
};
