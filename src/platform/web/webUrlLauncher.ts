import type { UrlLauncher } from "../UrlLauncher";
import type { PhoneState } from "./phone/PhoneState";

/** Schemes the simulated phone always has an app for; others need one of its apps. */
const alwaysHandled = new Set(["tel:", "market:", "https:", "http:"]);

/**
 * Records every hand-off; web pages also open in a new tab: any https address, and plain http
 * only on the app's own origin (the reference backend serves the policy pages without TLS).
 * Addresses for an app that is not installed, or for a named app that does not open them, are
 * answered no; any other app that takes one is in front of this one until the user goes back.
 */
export function createWebUrlLauncher(
  phone: PhoneState,
  origin: string,
  open: (url: string) => void,
): UrlLauncher {
  return {
    async launch(url, app) {
      phone.recordLaunch(url, app ?? null);
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      const scheme = parsed.protocol;
      const handoff = { address: url, app: app ?? null };
      if (app === undefined && alwaysHandled.has(scheme)) {
        // A web page opens in a tab of its own, which the browser shows or hides.
        if (scheme !== "https:" && scheme !== "http:") phone.handedOver(handoff);
        else if (scheme === "https:" || parsed.origin === origin) open(parsed.href);
        return true;
      }
      const opened = phone.opens(scheme, app ?? null);
      if (opened) phone.handedOver(handoff);
      return opened;
    },
  };
}
