import { wellFormed } from "../lib/wellFormed";

/**
 * Every address a caller is reached at is built here, so the screens cannot drift apart on the
 * forms the other apps expect.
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
