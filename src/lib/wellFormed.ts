// In a u-mode pattern a pair is one code point: only unpaired halves match.
const loneSurrogate = /\p{Cs}/u;
const loneSurrogates = /\p{Cs}/gu;

/** Whether the text holds an unpaired half of a surrogate pair (say, half of a pasted emoji). */
export function hasLoneSurrogate(text: string): boolean {
  return loneSurrogate.test(text);
}

/** The text with every unpaired surrogate replaced by U+FFFD, as UTF-8 would store it. */
export function wellFormed(text: string): string {
  return loneSurrogate.test(text) ? text.replace(loneSurrogates, "\uFFFD") : text;
}
