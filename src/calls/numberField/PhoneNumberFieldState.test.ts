/*
 * Drives the number field's state through its public methods, with the real phone-number service
 * and a test platform. Each test builds a field, waits until the service is in, then acts as the
 * user (edit, pick) or as the screen (showCountry, clear). What the field reports lands in one
 * shared array, which is emptied before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform } from "../../testing/testPlatform";
import { PhoneNumberFieldState } from "./PhoneNumberFieldState";

let reports: string[];

beforeEach(() => {
  reports = [];
});

/**
 * The wait matters: before the service is in, an edit leaves the text as typed and reports
 * nothing.
 */
async function field(country = "IN"): Promise<PhoneNumberFieldState> {
  const state = new PhoneNumberFieldState({ platform: installTestPlatform() }, country, (number) =>
    reports.push(number),
  );
  await state.ready;
  return state;
}

/** Types the text as one edit with the caret at its end. */
const type = (state: PhoneNumberFieldState, text: string) => state.edit(text, text.length);

describe("the number field's reports", () => {
  it.each([
    ["a valid Indian number", "IN", "9876543210", "+919876543210", false],
    ["the same with its plus and country code", "IN", "+919876543210", "+919876543210", false],
    ["pasted with spaces and dashes", "IN", "98765-43210", "+919876543210", false],
    ["pasted with a leading 0 and a space", "IN", "098765 43210", "+919876543210", false],
    ["an incomplete number", "IN", "98123", "+9198123", true],
    // Of the right length, but no Indian number begins so: the small metadata takes it as valid.
    ["digits that no Indian number has", "IN", "05555555555", "+9105555555555", true],
    ["a single digit", "IN", "9", "+919", true],
    ["a valid US number", "US", "2015550123", "+12015550123", false],
    ["a Canadian number under the United States", "US", "4165550123", "+14165550123", true],
    [
      "an Indian number with its plus under the United States",
      "US",
      "+919876543210",
      "+1+919876543210",
      true,
    ],
  ])("%s", async (_, country, typed, report, invalid) => {
    const state = await field(country);
    type(state, typed);
    // Comparing the whole array also proves that one edit makes exactly one report. The Indian
    // number under the United States parses, but its country is not US, so the dial code is put
    // before it, plus included: "+1+919876543210".
    expect(reports).toEqual([report]);
    expect(state.invalid).toBe(invalid);
  });

  it("reports the bare dial code for a text typed and then erased", async () => {
    const state = await field();
    type(state, "98");
    type(state, "");
    // An erased text reduces to nothing, so there is nothing to validate and the dial code stands
    // alone.
    expect(reports).toEqual(["+9198", "+91"]);
    expect(state.text).toBe("");
  });

  it("reports the dial code of a country picked before any typing, and no error", async () => {
    const state = await field();
    state.pick("US");
    expect(reports).toEqual(["+1"]);
    // A pick does not count as an edit, and an unedited field is never invalid.
    expect(state.invalid).toBe(false);
    type(state, "2015550123");
    expect(reports.at(-1)).toBe("+12015550123");
  });

  it("reports the typed number anew, formatted for a country picked after it", async () => {
    const state = await field();
    type(state, "2015550123");
    expect(state.text).toBe("20 1555 0123");
    state.pick("US");
    // The digits stay the same; only the dial code before them changes with the country.
    expect(reports).toEqual(["+912015550123", "+12015550123"]);
    expect(state.text).toBe("(201) 555-0123");
  });

  it("reports nothing when the screen clears it or sets the selector back", async () => {
    const state = await field();
    type(state, "98765");
    state.pick("US");
    state.showCountry("IN");
    // showCountry acts only after ready has settled; its callback was queued first, so it has run
    // once this wait ends.
    await state.ready;
    state.clear();
    // The second report comes from the pick; showCountry and clear add none.
    expect(reports).toEqual(["+9198765", "+198765"]);
    expect([state.country, state.text, state.invalid]).toEqual(["IN", "", false]);
  });

  it("keeps the selector on a country code it does not know", async () => {
    const state = await field();
    state.showCountry("XX");
    await state.ready;
    expect(state.country).toBe("IN");
  });
});

describe("the typed text", () => {
  it.each([
    ["IN", "9876543210", "98765 43210"],
    ["US", "2015550123", "(201) 555-0123"],
    ["IN", "+919876543210", "+91 98765 43210"],
  ])("is formatted for %s: %s as %s", async (country, typed, shown) => {
    const state = await field(country);
    // The caret follows the last digit past the added formatting: for "98765 43210" it moves from
    // 10 to 11.
    expect(type(state, typed)).toBe(shown.length);
    expect(state.text).toBe(shown);
  });

  it("takes at most 15 characters", async () => {
    const state = await field();
    type(state, "12345678901234567890");
    expect(state.text.length).toBeLessThanOrEqual(15);
    // The text is cut to 15 digits before it is formatted, so the last five never reach the
    // report.
    expect(reports).toEqual(["+91123456789012345"]);
  });

  it("keeps the text unformatted where formatting would not fit", async () => {
    const state = await field("GB");
    // "+44 20 7946 0958" would be 16.
    type(state, "+442079460958");
    expect(state.text).toBe("+442079460958");
    expect(reports).toEqual(["+442079460958"]);
  });

  it("deletes the digit before a formatting character that was deleted", async () => {
    const state = await field("US");
    type(state, "2015550123");
    // Backspace right after "(201)" takes the ")" away; the 1 goes with it.
    const caret = state.edit("(201 555-0123", 4);
    expect(state.text).toBe("(205) 550-123");
    // Three digits stood before the caret and one went, so the caret lands after the second, at
    // the end of "(20".
    expect(caret).toBe(3);
  });

  it("puts the caret after the digit typed in the middle", async () => {
    const state = await field();
    type(state, "987654321");
    // "98765 4321" with a 0 typed after the first 5.
    const caret = state.edit("987650 4321", 6);
    expect(state.text).toBe("98765 04321");
    // Six digits stand before the caret, and in the new text the sixth ends at 7, because the
    // space now comes before it.
    expect(caret).toBe(7);
  });
});
