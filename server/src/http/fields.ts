import type { FormFields } from "./formBody";
import { Refusal } from "./Refusal";

/** Longest text accepted in any field. */
export const MAX_FIELD_LENGTH = 256;

/**
 * The named fields of a request body, "" for each one that is absent, or a refusal for an
 * absent one when `required`; other fields are ignored. A field longer than MAX_FIELD_LENGTH
 * is refused.
 */
export function readFields<Name extends string>(
  body: unknown,
  names: readonly Name[],
  { required = false } = {},
): Record<Name, string> {
  const form = (body ?? {}) as FormFields;
  const result = {} as Record<Name, string>;
  for (const name of names) {
    const present = Object.hasOwn(form, name);
    if (!present && required) throw new Refusal(400, `The field "${name}" is missing`);
    const value = present ? form[name]! : "";
    // Counted in characters, not UTF-16 units; no shorter text can have too many of them.
    if (value.length > MAX_FIELD_LENGTH && [...value].length > MAX_FIELD_LENGTH) {
      throw new Refusal(400, `The field "${name}" is longer than ${MAX_FIELD_LENGTH} characters`);
    }
    result[name] = value;
  }
  return result;
}
