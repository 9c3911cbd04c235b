/*
 * Tests how a phone's language code picks a language, and how texts are looked up, filled in and
 * counted in the language shown. The language lives in the shared `texts` object, so English is
 * put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { en } from "./en";
import { hi } from "./hi";
import { countText, languageOf, t, texts } from "./texts";

afterEach(() => texts.show("en", en));

describe("the phone's language", () => {
  // Case and region are ignored, but the part before the separator must match whole: "hil" is not
  // Hindi.
  it.each([
    ["hi", "hi"],
    ["hi-IN", "hi"],
    ["HI_in", "hi"],
    ["en-US", "en"],
    ["en", "en"],
    ["mr-IN", "en"],
    ["hil", "en"],
    ["", "en"],
  ])("%j gives %s", (code, language) => {
    expect(languageOf(code)).toBe(language);
  });
});

describe("a text from the catalogue", () => {
  it("fills in its values, and leaves an unknown one as written", () => {
    expect(t("recipient.line", { who: "Asha" })).toBe("To Asha");
    expect(t("recipient.line")).toBe("To {who}");
  });

  it("follows the language shown, and tells its listeners", () => {
    let heard = 0;
    const stop = texts.subscribe(() => heard++);
    texts.show("hi", hi);
    expect(t("menu.language")).toBe("भाषा");
    // Showing the language already in use notifies nobody, hence two calls heard from three shows.
    texts.show("hi", hi);
    texts.show("en", en);
    stop();
    expect(t("menu.language")).toBe("Language");
    expect(heard).toBe(2);
  });

  // Zero shows the difference: Hindi counts it as "one", English as "other".
  it.each([
    ["en", 0, "0 answers added, 3 already there."],
    ["en", 1, "1 answer added, 3 already there."],
    ["en", 2, "2 answers added, 3 already there."],
    ["hi", 0, "0 जवाब जुड़ा, 3 पहले से थे।"],
    ["hi", 1, "1 जवाब जुड़ा, 3 पहले से थे।"],
    ["hi", 2, "2 जवाब जुड़े, 3 पहले से थे।"],
  ] as const)("in %s counts %d by the language's plural rules", (language, count, text) => {
    texts.show(language, language === "hi" ? hi : en);
    expect(countText("answers.importedText", count, { alreadyThere: 3 })).toBe(text);
  });
});
