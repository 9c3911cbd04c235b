import type { NumberForms } from "../../state/callers/numberForms";

/** What the search field holds, ready to compare: null when it holds nothing to look for. */
export interface SearchQuery {
  /** Lower case, for the name. */
  text: string;
  /** Digits to find anywhere in a number: as typed, and without the country code or a 0. */
  digits: readonly string[];
  /** Digits typed after a "+" or "00": the start of the number in its international form. */
  international: string | null;
}

/** Only digits and what people write between them. */
const NUMBER_LIKE = /^[\d\s\-+().]*\d[\d\s\-+().]*$/;

/**
 * A name matches by any part of it, ignoring case; a number by its digits, ignoring spaces and
 * dashes, with or without the phone's country code and a leading 0. A "+" (or "00") in front
 * asks for the number's international form from its start.
 */
export function searchQuery(input: string, callingCode: string): SearchQuery | null {
  const text = input.trim().toLocaleLowerCase();
  if (text === "") return null;
  if (!NUMBER_LIKE.test(text)) return { text, digits: [], international: null };
  const typed = text.replace(/\D/g, "");
  const international = text.startsWith("+")
    ? typed
    : typed.startsWith("00")
      ? typed.slice(2)
      : null;
  const digits = new Set<string>();
  const national = international ?? typed.replace(/^0+/, "");
  if (international === null) digits.add(typed);
  if (national !== "") digits.add(national);
  if (
    callingCode !== "" &&
    national.startsWith(callingCode) &&
    national.length > callingCode.length
  ) {
    digits.add(national.slice(callingCode.length));
  }
  if (international !== null) {
    // Under another country's code, only the international form can match.
    digits.clear();
    if (callingCode !== "" && international.startsWith(callingCode)) {
      const rest = international.slice(callingCode.length);
      if (rest !== "") digits.add(rest);
    }
  }
  return { text, digits: [...digits], international };
}

/** `lowerCaseName`: the name as `nameForSearch` gives it, made once per call. */
export function matchesSearch(
  query: SearchQuery,
  lowerCaseName: string,
  number: NumberForms,
): boolean {
  if (lowerCaseName.includes(query.text)) return true;
  if (query.international !== null && number.key.startsWith("+" + query.international)) {
    return true;
  }
  return query.digits.some((digits) => number.digits.some((form) => form.includes(digits)));
}

export function nameForSearch(name: string): string {
  return name.toLocaleLowerCase();
}

/** Characters shown on each side of a word found in a note. */
const CONTEXT = 12;

/**
 * The part of the note around the first place the query's text is found, "…" where it was cut;
 * null when the note does not hold it.
 */
export function noteContext(query: SearchQuery, note: string): string | null {
  const line = note.replace(/\s+/g, " ");
  const start = line.toLocaleLowerCase().indexOf(query.text);
  if (start < 0) return null;
  const end = start + query.text.length;
  const from = wordStart(line, Math.max(0, start - CONTEXT), start);
  const to = wordEnd(line, Math.min(line.length, end + CONTEXT), end);
  return `${from > 0 ? "…" : ""}${line.slice(from, to).trim()}${to < line.length ? "…" : ""}`;
}

/** The first label that holds the query's text, ignoring case; null for none. */
export function labelFound(query: SearchQuery, labels: readonly string[]): string | null {
  return labels.find((label) => label.toLocaleLowerCase().includes(query.text)) ?? null;
}

/** A cut at or after `at` that does not split a word, but not past `limit`. */
function wordStart(text: string, at: number, limit: number): number {
  if (at === 0 || text[at - 1] === " ") return at;
  const space = text.indexOf(" ", at);
  return space < 0 || space >= limit ? at : space + 1;
}

function wordEnd(text: string, at: number, limit: number): number {
  if (at === text.length || text[at] === " ") return at;
  const space = text.lastIndexOf(" ", at);
  return space < limit ? at : space;
}
