import type { Settings } from "../config/settings";
import type { Platform } from "../platform/platform";
import type { LaunchMode } from "../platform/UrlLauncher";
import { wellFormed } from "../lib/wellFormed";

/**
 * Every address the app hands to another app is built here, so the screens cannot drift apart
 * on the forms the other apps expect.
 */

/** A number as its source gives it, with its normal form under the phone's country. */
export interface CallerNumber {
  readonly number: string;
  /** E.164 where the phone's country reads the number, else its digits, as the records key it. */
  readonly normalForm: string;
}

/**
 * WhatsApp's "phone": the international form without its "+" when the phone's country reads the
 * number. Otherwise a leading "+" is dropped, or India's calling code goes in front, and nothing
 * else changes.
 */
export function whatsappNumber({ number, normalForm }: CallerNumber): string {
  if (normalForm.startsWith("+")) return normalForm.slice(1);
  return number.startsWith("+") ? number.slice(1) : "91" + number;
}

/**
 * The message as WhatsApp's "text" parameter: encodeURI's rule, lone surrogates mended first
 * (encodeURI throws on them).
 */
export function encodeWhatsappMessage(message: string): string {
  return encodeURI(wellFormed(message));
}

export function whatsappChatAddress(number: CallerNumber): string {
  return "whatsapp://send?phone=" + whatsappNumber(number);
}

export function whatsappMessageAddress(number: CallerNumber, message: string): string {
  return whatsappChatAddress(number) + "&text=" + encodeWhatsappMessage(message);
}

/** The number as the call log gives it. */
export function smsAddress(number: string): string {
  return "sms:" + number;
}

/** An SMS with the text ready to send: the number as the call log gives it, the text as a URI component. */
export function smsMessageAddress(number: string, message: string): string {
  return smsAddress(number) + "?body=" + encodeURIComponent(wellFormed(message));
}

/** The number as the call log gives it. */
export function telAddress(number: string): string {
  return "tel:" + number;
}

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
  if (!(await platform.launcher.launch(address, "platformDefault"))) {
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
  mode: LaunchMode = "platformDefault",
): Promise<boolean> {
  return platform.launcher.launch(address, mode).catch((error: unknown) => {
    platform.log.write("Error: " + String(error));
    return false;
  });
}
