/*
 * Checks the search against the real country list, so the expected counts depend on the countries
 * that the phone-number library knows.
 */
import { describe, expect, it } from "vitest";
import { CountrySheetState } from "./CountrySheetState";
import { countries } from "./phoneNumbers";

describe("the country sheet's search", () => {
  it.each([
    ["", countries.length, ["Afghanistan", "India", "Zimbabwe"]],
    ["  india ", 2, ["British Indian Ocean Territory", "India"]],
    ["UNITED", 3, ["United Arab Emirates", "United Kingdom", "United States"]],
    // By name, and by code.
    ["us", 7, ["Australia", "Belarus", "United States"]],
    ["+91", 1, ["India"]],
    ["44", 4, ["Guernsey", "Isle of Man", "Jersey", "United Kingdom"]],
    ["zzz", 0, []],
  ])("for %j finds %i", (query, count, some) => {
    const sheet = new CountrySheetState(countries);
    sheet.search(query);
    const names = sheet.matches.map((country) => country.name);
    expect(names).toHaveLength(count);
    // arrayContaining accepts a partial list in any order; the length check above it is what
    // catches surplus matches.
    expect(names).toEqual(expect.arrayContaining(some));
  });
});
