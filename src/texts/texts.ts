import { Listenable } from "../lib/Listenable";
import { en, type Catalogue, type CountedText } from "./en";

export const languages = ["en", "hi"] as const;

export type Language = (typeof languages)[number];

/** Each language as its own speakers write it, the same whatever language is in use. */
export const languageNames: Record<Language, string> = { en: "English", hi: "हिन्दी" };

export type TextKey = {
  [K in keyof Catalogue]: Catalogue[K] extends string ? K : never;
}[keyof Catalogue];
export type CountKey = Exclude<keyof Catalogue, TextKey>;
type Values = Record<string, string | number>;

const LOCALES: Record<Language, string> = { en: "en-US", hi: "hi-IN" };

/** The phone's language code as the app takes it: Hindi for "hi", English for anything else. */
export function languageOf(code: string): Language {
  return code.toLowerCase().split(/[-_]/)[0] === "hi" ? "hi" : "en";
}

class Texts extends Listenable {
  language: Language = "en";
  catalogue: Catalogue = en;
  plurals = new Intl.PluralRules(LOCALES.en);

  show(language: Language, catalogue: Catalogue): void {
    if (language === this.language) return;
    this.language = language;
    this.catalogue = catalogue;
    this.plurals = new Intl.PluralRules(LOCALES[language]);
    this.notify();
  }
}

/** The texts in use: English until another catalogue is shown; listeners hear each change. */
export const texts = new Texts();

/** The locale the app formats dates in, for the language in use. */
export function locale(): string {
  return LOCALES[texts.language];
}

function fill(text: string, values: Values | undefined): string {
  if (values === undefined) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The text under the key in the language in use, its {placeholders} filled in. */
export function t(key: TextKey, values?: Values): string {
  return fill(texts.catalogue[key] as string, values);
}

/** The form of the text for the count, by the language's plural rules; {count} is the count. */
export function countText(key: CountKey, count: number, values?: Values): string {
  const forms = texts.catalogue[key] as CountedText;
  const form = forms[texts.plurals.select(count) as keyof CountedText] ?? forms.other;
  return fill(form, { ...values, count });
}
