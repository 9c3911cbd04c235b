/*
 * Draws the theme row as a label around a select, so a tap on the icon or the text reaches the
 * select too. The value shown comes from the caller: a choice goes out through `choose`, and the
 * new option stays selected once the caller passes the new theme back in.
 */
import { DottedLine } from "../../kit/DottedLine";
import { storedTheme, type ThemeChoice } from "../../state/themeChoice";
import { t, type TextKey } from "../../texts/texts";
import { themeIcon } from "./menuIcons";

/**
 * The order here is the order of the options. Each `theme` becomes an option's value and returns
 * as a plain string, which `storedTheme` turns into a `ThemeChoice` again.
 */
const CHOICES: { theme: ThemeChoice; label: TextKey }[] = [
  { theme: "system", label: "theme.system" },
  { theme: "light", label: "theme.light" },
  { theme: "dark", label: "theme.dark" },
];

/** The menu's row "Theme": the choice shows in the row and changes the colours at once. */
export function ThemeTile(props: { theme: ThemeChoice; choose(theme: ThemeChoice): void }) {
  return (
    <li className="menu-tile">
      <label className="menu-tile-button menu-tile-choice">
        <span className="menu-tile-icon" aria-hidden="true">
          {themeIcon}
        </span>
        <span className="menu-tile-text">{t("theme.title")}</span>
        <select
          className="menu-tile-select"
          value={props.theme}
          onChange={(event) => props.choose(storedTheme(event.target.value))}
        >
          {CHOICES.map(({ theme, label }) => (
            <option key={theme} value={theme}>
              {t(label)}
            </option>
          ))}
        </select>
      </label>
      <DottedLine />
    </li>
  );
}
