/** How the app is coloured: as the phone is set, or always light, or always dark. */
export type ThemeChoice = "system" | "light" | "dark";

const CHOICES: readonly string[] = ["system", "light", "dark"] satisfies ThemeChoice[];

/** A stored value read as a choice; anything else, nothing stored included, is "system". */
export function storedTheme(value: unknown): ThemeChoice {
  return typeof value === "string" && CHOICES.includes(value) ? (value as ThemeChoice) : "system";
}
