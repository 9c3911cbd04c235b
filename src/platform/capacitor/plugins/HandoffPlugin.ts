import { registerPlugin } from "@capacitor/core";

/**
 * The app's own plugin for an address that must reach one app: the official launcher lets
 * Android pick the app, and with WhatsApp and WhatsApp Business both installed the user would
 * be asked.
 */
export interface HandoffPlugin {
  /**
   * Starts ACTION_VIEW of the address in the one app (`Intent.setPackage`); `opened: false`
   * when that app is not installed or takes no such address.
   */
  openIn(options: { url: string; packageName: string }): Promise<{ opened: boolean }>;
}

export const Handoff = registerPlugin<HandoffPlugin>("Handoff");
