import type { DeviceInfo } from "../platform/DeviceInfo";
import type { SessionStore } from "../state/SessionStore";
import { en } from "../texts/en";
import { languageOf, texts, type Language } from "../texts/texts";

/** The style sheet the language in use adds: Hindi its Devanagari face; "" for English. */
let styles = "";

export function languageStyles(): string {
  return styles;
}

/**
 * Puts the language on screen once its catalogue (and for Hindi its face) has loaded: English is
 * part of the app, every other language a file of its own fetched only when it is chosen.
 */
export async function showLanguage(language: Language): Promise<void> {
  if (language === "en") {
    styles = "";
    texts.show("en", en);
    return;
  }
  const [{ hi }, face] = await Promise.all([import("../texts/hi"), devanagariFace()]);
  styles = face;
  texts.show("hi", hi);
}

/** The style sheet of the Devanagari face, fetched the first time it is asked for. */
export async function devanagariFace(): Promise<string> {
  return (await import("../kit/fonts/devanagari.css?inline")).default;
}

/** The language chosen in the menu; until one is, the phone's. */
export async function startingLanguage(
  prefs: Pick<SessionStore, "getLanguage">,
  device: Pick<DeviceInfo, "getLanguageCode">,
): Promise<Language> {
  return (await prefs.getLanguage()) ?? languageOf(await device.getLanguageCode());
}
