import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from "libphonenumber-js/max";
import { reduceNumber } from "./numberText";

/**
 * The phone-number service of the number field. The full metadata is needed: the small set
 * checks only a number's length, so it takes numbers whose digits no country gives out as valid.
 * Loaded lazily with its metadata, so the start bundle does not carry it.
 */

export interface Country {
  /** ISO 3166-1 alpha-2. */
  code: string;
  /** English name. */
  name: string;
  /** "+" and the calling code. */
  dialCode: string;
}

const names = new Intl.DisplayNames(["en"], { type: "region" });

/** Every country the service knows, by English name. */
export const countries: readonly Country[] = getCountries()
  .map((code) => ({
    code,
    name: names.of(code) ?? code,
    dialCode: "+" + getCountryCallingCode(code),
  }))
  .sort((a, b) => a.name.localeCompare(b.name, "en"));

const byCode = new Map(countries.map((country) => [country.code, country]));

export function findCountry(code: string): Country | undefined {
  return byCode.get(code);
}

function requireCountry(code: string): Country {
  const country = byCode.get(code);
  if (!country) throw new Error(`Not a country the phone-number service knows: "${code}"`);
  return country;
}

/** The number in E.164 form when it is a valid number of the country, else undefined. */
function validE164(text: string, code: string): string | undefined {
  const parsed = parsePhoneNumberFromString(text, code as CountryCode);
  return parsed?.isValid() && parsed.country === code ? parsed.number : undefined;
}

export function isValidNumber(text: string, code: string): boolean {
  return validE164(reduceNumber(text), code) !== undefined;
}

/**
 * What the field reports for its text: E.164 when the reduced text is a valid number of the
 * country, otherwise the country's dial code followed by the reduced text.
 */
export function reportedNumber(text: string, code: string): string {
  const reduced = reduceNumber(text);
  const valid = reduced.length > 1 ? validE164(reduced, code) : undefined;
  return valid ?? requireCountry(code).dialCode + reduced;
}

/** The text formatted as the country writes it, as far as it goes. */
export function formatAsYouType(text: string, code: string): string {
  return new AsYouType(code as CountryCode).input(text);
}
