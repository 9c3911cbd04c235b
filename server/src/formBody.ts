import { Refusal } from "./Refusal";

export type FormFields = Record<string, string>;

const notForm = "The request body is not form data";

function decode(text: string): string {
  if (!text.includes("%") && !text.includes("+")) return text;
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    throw new Refusal(400, notForm);
  }
}

/**
 * Decodes an application/x-www-form-urlencoded body exactly as the app encodes it: UTF-8,
 * "+" for a blank, percent escapes. Anything else (raw non-ASCII bytes, a pair without "=",
 * a broken escape, a field given twice) is refused rather than guessed at.
 */
export function parseFormBody(body: string): FormFields {
  const fields: FormFields = Object.create(null);
  if (body === "") return fields;
  if (!/^[\x21-\x7e]*$/.test(body)) throw new Refusal(400, notForm);
  for (const pair of body.split("&")) {
    const equals = pair.indexOf("=");
    if (equals <= 0) throw new Refusal(400, notForm);
    const name = decode(pair.slice(0, equals));
    if (name in fields) throw new Refusal(400, `The field "${name}" is given more than once`);
    fields[name] = decode(pair.slice(equals + 1));
  }
  return fields;
}
