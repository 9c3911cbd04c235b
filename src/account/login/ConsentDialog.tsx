import "../account.css";
import type { DialogParams } from "../../navigation/dialogs";

/** The one-time consent to the terms of use and the privacy policy. */
export function ConsentDialog({ consent }: DialogParams["ConsentDialog"]) {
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
          href={consent.privacyPolicyAddress}
          onClick={(event) => {
            event.preventDefault();
            consent.openPrivacyPolicy();
          }}
        >
          Privacy Policy
        </a>
        .
      </p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => consent.cancel()}>
          Cancel
        </button>
        <button type="button" className="dialog-button" onClick={() => void consent.agree()}>
          Agree
        </button>
      </div>
    </div>
  );
}
