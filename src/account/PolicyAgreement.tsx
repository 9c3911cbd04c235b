import { useId, type MouseEvent } from "react";
import { handOver, PolicyPage, policyPageAddress, type PolicyPagePath } from "../kit/handOver";
import { useScreenContext } from "../navigation/shellContext";
import { t } from "../texts/texts";

/**
 * The check box that stays ticked whatever is done to it, and the sentence with its two policy
 * links, which name it. The links go to the URL launcher without waiting.
 */
export function PolicyAgreement() {
  const sentence = useId();
  const context = useScreenContext();
  const link = (page: PolicyPagePath, text: string) => (
    <a
      className="policy-link"
      href={policyPageAddress(context.settings, page)}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        void handOver(context.platform, policyPageAddress(context.settings, page));
      }}
    >
      {text}
    </a>
  );
  return (
    <div className="policy-agreement">
      <label className="policy-check-target">
        <input
          type="checkbox"
          className="policy-check"
          checked
          readOnly
          aria-readonly="true"
          aria-labelledby={sentence}
          onClick={(event) => event.preventDefault()}
        />
      </label>
      <p id={sentence} className="policy-sentence">
        {t("policy.agreementStart")}
        {link(PolicyPage.termsOfUse, t("policy.terms"))}
        {t("policy.agreementAnd")}
        {link(PolicyPage.privacyPolicy, t("policy.privacy"))}
        {t("policy.agreementEnd")}
      </p>
    </div>
  );
}
