import { DottedLine } from "../../kit/DottedLine";
import { storedTheme, type ThemeChoice } from "../../state/themeChoice";
import { themeIcon } from "./menuIcons";

const CHOICES: { theme: ThemeChoice; label: string }[] = [
  { theme: "system", label: "System" },
  { theme: "light", label: "Light" },
  { theme: "dark", label: "Dark" },
];

/** The menu's row "Theme": the choice shows in the row and changes the colours at once. */
export function ThemeTile(props: { theme: ThemeChoice; choose(theme: ThemeChoice): void }) {
  return (
    <li className="menu-tile">
      <label className="menu-tile-button menu-tile-choice">
        <span className="menu-tile-icon" aria-hidden="true">
          {themeIcon}
        </span>
        <span className="menu-tile-text">Theme</span>
        <select
          className="menu-tile-select"
          value={props.theme}
          onChange={(event) => props.choose(storedTheme(event.target.value))}
        >
          {CHOICES.map(({ theme, label }) => (
            <option key={theme} value={theme}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <DottedLine />
    </li>
  );
}
