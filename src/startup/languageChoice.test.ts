/*
 * Tests which language a start picks and how a language is put on screen. The choice runs over a
 * SessionStore on in-memory preferences with a stub device; the switch is read back through the
 * shared texts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPreferences } from "../testing/memoryPreferences";
import { SessionStore } from "../state/SessionStore";
import { en } from "../texts/en";
import { t, texts } from "../texts/texts";
import { showLanguage, startingLanguage } from "./languageChoice";

// showLanguage changes module-wide texts, so English is put back or Hindi would leak into later
// tests.
afterEach(() => texts.show("en", en));

describe("the language the app starts in", () => {
  // A stored "en" beats a hi-IN phone, while a stored "fr" counts as no choice and the phone
  // decides: "hi".
  it.each([
    [null, "hi-IN", "hi"],
    [null, "hi", "hi"],
    [null, "en-GB", "en"],
    [null, "ta-IN", "en"],
    ["en", "hi-IN", "en"],
    ["hi", "en-US", "hi"],
    ["fr", "hi-IN", "hi"],
  ])("chosen %s on a phone in %s: %s", async (chosen, phone, language) => {
    const { store } = createMemoryPreferences();
    if (chosen !== null) await store.set("language", chosen);
    const device = { getLanguageCode: async () => phone };
    expect(await startingLanguage(new SessionStore(store), device)).toBe(language);
  });

  it("keeps the choice in the preferences for the next start", async () => {
    const { store } = createMemoryPreferences();
    await new SessionStore(store).setLanguage("hi");
    const device = { getLanguageCode: async () => "en-US" };
    expect(await startingLanguage(new SessionStore(store), device)).toBe("hi");
  });

  it("shows Hindi once its catalogue has loaded, and English again", async () => {
    await showLanguage("hi");
    expect([texts.language, t("menu.title")]).toEqual(["hi", "प्रोफ़ाइल"]);
    await showLanguage("en");
    expect([texts.language, t("menu.title")]).toEqual(["en", "Profile"]);
  });
});
