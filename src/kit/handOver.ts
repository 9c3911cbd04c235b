import type { Settings } from "../config/settings";
import type { Platform } from "../platform/platform";

/** The addresses of the app's own pages, and the ways to hand any address to another app. */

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

/** Opens the address in the platform's default way; fails when nothing opened it. */
export async function launchAddress(
  platform: Pick<Platform, "launcher">,
  address: string,
): Promise<void> {
  if (!URL.canParse(address)) throw new Error("Not an address: " + address);
  if (!(await platform.launcher.launch(address))) {
    throw new Error("Could not launch " + address);
  }
}

/**
 * Hands an address over; nobody needs to wait. Nothing is shown when no app opens it; a failure
 * of the platform reaches the debug log only. Settles with whether an app opened it.
 */
export function handOff(
  platform: Pick<Platform, "launcher" | "log">,
  address: string,
): Promise<boolean> {
  return platform.launcher.launch(address).catch((error: unknown) => {
    platform.log.write("Error: " + String(error));
    return false;
  });
}
