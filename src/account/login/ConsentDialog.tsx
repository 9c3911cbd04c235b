/*
 * Shows the consent text with a link to the privacy policy and the buttons Cancel and Agree. It
 * keeps no state: each control calls the `consent` object from its props, which closes the dialog
 * and records the choice.
 */
import "../account.css";
import type { DialogParams } from "../../navigation/dialogs";
import { t } from "../../texts/texts";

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
        {t("consent.title")}
      </h2>
      <p id="consent-text" className="alert-message consent-text">
        {t("consent.text")}
        <a
          className="consent-link"
          href={consent.privacyPolicyAddress}
          onClick={(event) => {
            // The link has a real address, but following it would replace the running app in its
            // own view. The click is stopped and the address handed to the platform instead, which
            // leaves the dialog open.
            event.preventDefault();
            consent.openPrivacyPolicy();
          }}
        >
          {t("policy.privacy")}
        </a>
        {t("consent.textEnd")}
      </p>
      <div className="alert-actions">
        <button type="button" className="dialog-button" onClick={() => consent.cancel()}>
          {t("dialog.cancel")}
        </button>
        <button type="button" className="dialog-button" onClick={() => void consent.agree()}>
          {t("consent.agree")}
        </button>
      </div>
    </div>
  );
}
