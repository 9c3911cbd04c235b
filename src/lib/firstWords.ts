/** How many words of a text tell one text from another in a control's name. */
const WORDS = 5;

/** The text's first few words, on one line: enough to tell which text a control acts on. */
export function firstWords(text: string): string {
  return text.trim().split(/\s+/u).slice(0, WORDS).join(" ");
}
