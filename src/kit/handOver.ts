import type { Settings } from "../config/settings";
import type { Platform } from "../platform/platform";
import { logFailure } from "../lib/logFailure";

/** The addresses of the app's own pages, and the one way to hand any address to another app. */

export function storeAddress(packageName: string): string {
  return "market://details?id=" + packageName;
}

/** The policy pages on the web site. */
export const PolicyPage = {
  termsOfUse: "/terms-of-use.html",
  privacyPolicy: "/privacy-policy.html",
  termsAndConditions: "/terms-and-conditions.html",
  cancellationPolicy: "/cancellation-policy.html",
} as const;

export type PolicyPagePath = (typeof PolicyPage)[keyof typeof PolicyPage];

export function policyPageAddress(
  settings: Pick<Settings, "webSiteBaseUrl">,
  page: PolicyPagePath,
): string {
  return settings.webSiteBaseUrl + page;
}

/** What became of an address handed to another app. */
export type HandOverOutcome = "opened" | "notInstalled" | "failed";

/**
 * The one way an address goes to another app: the app registered for its scheme, or only the app
 * with the package name `app`. Never rejects; a failure is written to the debug log, and the
 * caller chooses what, if anything, the user is told.
 */
export async function handOver(
  platform: Pick<Platform, "launcher" | "log">,
  address: string,
  app?: string,
): Promise<HandOverOutcome> {
  try {
    if (!URL.canParse(address)) throw new Error("Not an address: " + address);
    return (await platform.launcher.launch(address, app)) ? "opened" : "notInstalled";
  } catch (error) {
    logFailure(platform.log, error);
    return "failed";
  }
}
