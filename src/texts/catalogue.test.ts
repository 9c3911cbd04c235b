/*
 * Holds the Hindi catalogue to the English one, which is the measure for keys and placeholders.
 * Texts come as a plain string or as an object of plural forms, and `forms` turns both into a list
 * so that the checks can treat them alike. The plural check takes its categories from `Intl`, and
 * the last check looks for Hindi left in English.
 */
import { describe, expect, it } from "vitest";
import { en, type CountedText } from "./en";
import { hi } from "./hi";

const catalogues = { en, hi };
const locales = { en: "en-US", hi: "hi-IN" };

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * The set keeps a {count} already in the form from being listed twice.
 */
const withCount = (form: string) => [...new Set([...placeholders(form), "count"])].sort();
const forms = (value: string | CountedText) =>
  typeof value === "string" ? [value] : Object.values(value);

// Texts that read the same in Hindi: names, and formats made only of values.
const SAME_IN_HINDI = new Set([
  "home.title",
  "home.whatsApp",
  "callRow.quickReplyText",
  "followUp.when",
  "callTime.earlier",
  "picker.dayLabel",
  "picker.dayLabelYear",
  "insights.weekSpan",
  "insights.date",
]);

describe("the catalogues", () => {
  it.each(Object.entries(catalogues))("%s has exactly the English keys", (_name, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(Object.keys(en))("%s takes the same values in every language", (key) => {
    const english = en[key as keyof typeof en];
    // The English form listed last is the measure, so it has to name {count} if `other` does.
    const wanted = placeholders(forms(english).at(-1)!);
    for (const catalogue of Object.values(catalogues)) {
      const value = catalogue[key as keyof typeof en];
      for (const form of forms(value)) {
        // A form for one may say the count in words: "Missed call from {who}".
        const own = typeof value === "string" || form === value.other ? wanted : withCount(form);
        expect(own, `${key}: ${form}`).toEqual(wanted);
      }
    }
  });

  it.each(Object.entries(catalogues))(
    "%s has a form of each counted text for every plural category of the language",
    (name, catalogue) => {
      const categories = new Intl.PluralRules(locales[name as keyof typeof locales])
        .resolvedOptions()
        .pluralCategories.sort();
      for (const [key, value] of Object.entries(catalogue)) {
        if (typeof value === "string") continue;
        // English and Hindi both have "one" and "other"; a missing form fails here, and so does a
        // surplus one.
        expect(Object.keys(value).sort(), key).toEqual(categories);
      }
    },
  );

  it("has every Hindi text written in Hindi, but names and formats", () => {
    const untranslated = Object.keys(en).filter((key) => {
      const english = forms(en[key as keyof typeof en]).join("\n");
      const hindi = forms(hi[key as keyof typeof en]).join("\n");
      // One Devanagari character in any form is enough to pass.
      return english !== "" && (hindi === english || !/[\u0900-\u097f]/.test(hindi));
    });
    // Equality works both ways: a listed key that later gets its own Hindi text fails until it
    // leaves the list.
    expect(untranslated.sort()).toEqual([...SAME_IN_HINDI].sort());
  });
});
