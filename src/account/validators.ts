import type { Validator } from "../kit/form/FormFields";

const DIGIT = /[0-9]/;

// Anchored at the start only: whatever follows the first match is not looked at. Inside the
// first bracket "+-/" is a range taking in "+", ",", "-", "." and "/".
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** The sign-up form's e-mail check. */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** Fails with the message on an empty text; blanks count as text. */
export function required<K extends string>(message: string): Validator<K> {
  return (text) => (text === "" ? message : null);
}

/** Runs the checks in order and gives the first message. */
export function firstOf<K extends string>(...checks: Validator<K>[]): Validator<K> {
  return (text, texts) => {
    for (const check of checks) {
      const message = check(text, texts);
      if (message !== null) return message;
    }
    return null;
  };
}

/** Fails when a digit stands anywhere in the text. */
export function noDigits<K extends string>(message: string): Validator<K> {
  return (text) => (DIGIT.test(text) ? message : null);
}

/** Fails unless the text is exactly the other field's, letter case included. */
export function sameAs<K extends string>(other: K, message: string): Validator<K> {
  return (text, texts) => (text !== texts[other] ? message : null);
}
