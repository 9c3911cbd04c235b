import { readFileSync } from "node:fs";

export const MIN_PASSWORD_LENGTH = 8;

export const TOO_SHORT = `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
export const TOO_COMMON =
  "This password is one of the most common ones. Please choose one that is harder to guess.";

const common = new Set(
  readFileSync(new URL("./commonPasswords.txt", import.meta.url), "utf8")
    .split("\n")
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line !== "" && !line.startsWith("#")),
);

/**
 * What is wrong with a new password, as a sentence the app shows as it is, or null: it needs
 * at least 8 characters besides blanks at either end, and must not be one of the shipped
 * list of common passwords, in any letter case.
 */
export function passwordProblem(password: string): string | null {
  const trimmed = password.trim();
  if ([...trimmed].length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
  if (common.has(trimmed.toLowerCase())) return TOO_COMMON;
  return null;
}
