import type { UrlLauncher } from "../UrlLauncher";
import type { PhoneState } from "./phone/PhoneState";

/** Schemes the simulated phone has an app for. */
const handled = new Set(["whatsapp:", "sms:", "tel:", "market:", "https:", "http:"]);

/**
 * Records every hand-off; web pages also open in a new tab: any https address, and plain http
 * only on the app's own origin (the reference backend serves the policy pages without TLS).
 */
export function createWebUrlLauncher(
  phone: PhoneState,
  origin: string,
  open: (url: string) => void,
): UrlLauncher {
  return {
    async launch(url) {
      phone.recordLaunch(url);
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol === "https:" || parsed.origin === origin) open(parsed.href);
      return handled.has(parsed.protocol);
    },
  };
}
