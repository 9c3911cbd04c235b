// The language the tour speaks: it finds the app's controls by the English texts, each said as
// the app says it in that language, from the app's own catalogues.
import { en, type Catalogue } from "../../src/texts/en";
import { hi } from "../../src/texts/hi";

export const tourLanguages = [
  { language: "en", locale: "en-US", catalogue: en },
  { language: "hi", locale: "hi-IN", catalogue: hi },
] as const;

export type TourLanguage = (typeof tourLanguages)[number];

let speaking: TourLanguage = tourLanguages[0];

export function speak(language: TourLanguage): void {
  speaking = language;
}

/** The phone's locale for the language: the app starts in it. */
export function tourLocale(): string {
  return speaking.locale;
}

const forms = (value: Catalogue[keyof Catalogue]) =>
  typeof value === "string" ? [value] : [value.one ?? value.other, value.other];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The catalogue's English template as the app says it now, any text in place of its values. */
export function sayPattern(template: string): RegExp {
  for (const key of Object.keys(en) as (keyof Catalogue)[]) {
    const at = forms(en[key]).indexOf(template);
    if (at < 0) continue;
    const spoken = forms(speaking.catalogue[key])[at]!;
    return new RegExp(
      `^${spoken
        .split(/\{\w+\}/)
        .map(escape)
        .join(".+")}$`,
    );
  }
  throw new Error(`No text of the catalogue reads ${template}`);
}

/** A name that starts with the English text as the app says it now. */
export function sayStart(text: string): RegExp {
  const said = say(text);
  return new RegExp(`^${escape(typeof said === "string" ? said : text)}`);
}

/** The English template as a pattern that takes its values: "To {who}" matches "To Asha". */
function pattern(template: string): { names: string[]; regex: RegExp } {
  const names: string[] = [];
  const source = template
    .split(/(\{\w+\})/)
    .map((part) => {
      const value = /^\{(\w+)\}$/.exec(part);
      if (value === null) return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      names.push(value[1]!);
      return "(.+?)";
    })
    .join("");
  return { names, regex: new RegExp(`^${source}$`) };
}

function translations(text: string): string[] {
  const found = new Set<string>();
  for (const key of Object.keys(en) as (keyof Catalogue)[]) {
    const english = forms(en[key]);
    const spoken = forms(speaking.catalogue[key]);
    english.forEach((template, i) => {
      // Only a template with words of its own says which text it is.
      if (!/\p{L}/u.test(template.replace(/\{\w+\}/g, ""))) return;
      const { names, regex } = pattern(template.trim());
      const match = regex.exec(text);
      if (match === null) return;
      let said = spoken[i]!.trim();
      names.forEach((name, n) => (said = said.replace(`{${name}}`, match[n + 1]!)));
      found.add(said);
    });
  }
  return [...found];
}

/**
 * The English text as the app says it now: the text itself when the catalogue does not hold it (a
 * name, a typed answer), a pattern of every form when one English text has several.
 */
export function say(text: string): string | RegExp {
  if (speaking.language === "en") return text;
  const found = translations(text);
  if (found.length === 0 && text.includes(", ")) {
    return text
      .split(", ")
      .map((part) => {
        const said = say(part);
        return typeof said === "string" ? said : part;
      })
      .join(", ");
  }
  if (found.length <= 1) return found[0] ?? text;
  return new RegExp(`^(?:${found.map(escape).join("|")})$`);
}
