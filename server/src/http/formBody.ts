import { Refusal } from "./Refusal";

export type FormFields = Record<string, string>;

const notForm = "The request body is not form data";

/**
 * Control characters (C0, DEL, C1), the line and paragraph separators, the format characters
 * (the marks that change the direction of text and the invisible ones: zero-width space, byte
 * order mark, soft hyphen, tags), every other character that shows as nothing (the Hangul and
 * Khmer fillers, the combining grapheme joiner, the blank Braille pattern), and code points
 * that are no characters: unassigned ones, noncharacters, private use and lone surrogates. None
 * of them belongs in a name, an address or a password, and they can make a stored text show as
 * something else, or two texts that look alike differ. The two joiners and the variation
 * selectors stay: scripts and emoji need them.
 */
const FORBIDDEN =
  /(?![\u200c\u200d\p{Variation_Selector}])[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800]/u;

/** Decodes one name or value; a raw body is printable ASCII, so only escapes can bring these. */
function decode(text: string, field: () => string): string {
  if (!text.includes("%")) return text.includes("+") ? text.replaceAll("+", " ") : text;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    throw new Refusal(400, notForm);
  }
  if (FORBIDDEN.test(decoded)) {
    throw new Refusal(
      400,
      `The field "${field()}" contains a control, invisible or text-direction character, which is not allowed`,
    );
  }
  return decoded;
}

/**
 * Decodes an application/x-www-form-urlencoded body exactly as the app encodes it: UTF-8,
 * "+" for a blank, percent escapes. Anything else (raw non-ASCII bytes, a pair without "=",
 * a broken escape, a field given twice) is refused rather than guessed at, and so is a text
 * with a control, invisible or text-direction character.
 */
export function parseFormBody(body: string): FormFields {
  const fields: FormFields = Object.create(null);
  if (body === "") return fields;
  if (!/^[\x21-\x7e]*$/.test(body)) throw new Refusal(400, notForm);
  for (const pair of body.split("&")) {
    const equals = pair.indexOf("=");
    if (equals <= 0) throw new Refusal(400, notForm);
    const name = decode(pair.slice(0, equals), () => "name");
    if (name in fields) throw new Refusal(400, `The field "${name}" is given more than once`);
    fields[name] = decode(pair.slice(equals + 1), () => name);
  }
  return fields;
}
