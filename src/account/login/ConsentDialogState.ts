import { PreferenceKey } from "../../state/SessionStore";
import { handOver, PolicyPage, policyPageAddress } from "../../kit/handOver";
import type { ScreenContext } from "../../navigation/ScreenContext";

/** What the consent dialog's controls do; `close` removes exactly this dialog. */
export class ConsentDialogState {
  constructor(
    private readonly context: ScreenContext,
    private readonly close: () => void,
    private readonly onAgree: () => void,
    private readonly onCancel: () => void,
  ) {}

  cancel(): void {
    this.close();
    this.onCancel();
  }

  /** Records the acceptance, waiting for the write, then closes and runs `onAgree`. */
  async agree(): Promise<void> {
    await this.context.platform.preferences.set(PreferenceKey.consentAccepted, true);
    this.close();
    this.onAgree();
  }

  get privacyPolicyAddress(): string {
    return policyPageAddress(this.context.settings, PolicyPage.privacyPolicy);
  }

  openPrivacyPolicy(): void {
    void handOver(this.context.platform, this.privacyPolicyAddress);
  }
}
