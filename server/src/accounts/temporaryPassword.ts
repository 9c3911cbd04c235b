import { randomInt } from "node:crypto";

export const TEMPORARY_PASSWORD_LIFETIME_MS = 24 * 60 * 60 * 1000;
// No look-alike letters or digits: the password is read from a mail and typed on a phone.
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const LENGTH = 12;

/** A new random temporary password for a reset mail. */
export function temporaryPassword(): string {
  let password = "";
  for (let i = 0; i < LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  return password;
}
