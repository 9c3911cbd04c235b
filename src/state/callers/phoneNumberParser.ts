import {
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from "libphonenumber-js/max";
import type { NumberParser } from "./numberForms";

/**
 * The phone-number service's reading of a number, for comparing callers. A number that the
 * country could give out counts ("possible": the cheap length check, which is what telling the
 * same caller apart needs); whether it is assigned does not matter here. Loaded lazily with its
 * metadata, so the start bundle does not carry it.
 */
export const phoneNumberParser: NumberParser = {
  parse(text, country) {
    try {
      const parsed = parsePhoneNumberFromString(text, country as CountryCode);
      if (parsed === undefined || !parsed.isPossible()) return undefined;
      return { e164: parsed.number, national: parsed.nationalNumber };
    } catch {
      // A country the metadata does not know.
      return undefined;
    }
  },
  callingCode(country) {
    try {
      return getCountryCallingCode(country as CountryCode);
    } catch {
      return undefined;
    }
  },
};
