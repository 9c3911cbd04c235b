/** The number field takes at most this many characters. */
export const MAX_NUMBER_LENGTH = 15;

const SIGNIFICANT = /[\d+]/;

/** The typed text reduced to its digits and "+" signs. */
export function reduceNumber(text: string): string {
  return text.replace(/[^\d+]/g, "");
}

/** Where the count-th digit or "+" of the text ends; 0 for none. */
export function afterSignificant(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (SIGNIFICANT.test(text[i]!) && ++seen === count) return i + 1;
  }
  return text.length;
}
