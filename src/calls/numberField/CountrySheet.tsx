/*
 * Shows a searchable list of countries in a bottom sheet and hands the picked country's code back
 * by popping the navigation stack. Typed text goes to the sheet's state, whose matches are what
 * the list draws and what Enter picks from. The search field and the list each pass their arrow
 * keys to one shared function, which moves the real DOM focus, so no highlighted index is kept in
 * state.
 */
import { useRef, type KeyboardEvent } from "react";
import { SearchField } from "../../kit/SearchField";
import type { StackContext } from "../../navigation/ScreenContext";
import { useScreenState } from "../../navigation/useScreenState";
import { CountryFlag } from "./CountryFlag";
import { CountrySheetState } from "./CountrySheetState";
import type { Country } from "./phoneNumbers";
import { t } from "../../texts/texts";

export { CountryFlag };

interface CountrySheetProps {
  context: StackContext;
  countries: readonly Country[];
  /**
   * Compared with each country's code only to mark the current one; it neither filters the list
   * nor moves the focus.
   */
  selected: string;
}

/** Moves the focus among the sheet's search field and its countries with the arrow keys. */
function moveFocus(event: KeyboardEvent, list: HTMLElement | null): void {
  // Other keys leave before preventDefault, so typing, Tab and Enter keep their usual effect.
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  const options = [...(list?.querySelectorAll<HTMLElement>("button") ?? [])];
  // From the search field this is -1, as the field is not among the buttons: ArrowDown then gives
  // 0, the first country, and ArrowUp gives -2, which keeps the focus in the field.
  const at = options.indexOf(event.target as HTMLElement);
  const next = event.key === "ArrowDown" ? at + 1 : at - 1;
  event.preventDefault();
  // ArrowUp on the first country gives -1 and returns to the search field. ArrowDown on the last
  // of 5 gives 5, held at 4. With no matches the index becomes -1, which finds no button, and
  // nothing moves.
  if (next < 0) list?.closest(".country-sheet")?.querySelector<HTMLElement>("input")?.focus();
  else options[Math.min(next, options.length - 1)]?.focus();
}

/** The bottom sheet of every country; a pick closes it with the country's code. */
export function CountrySheet({ context, countries, selected }: CountrySheetProps) {
  const state = useScreenState(() => new CountrySheetState(countries));
  const list = useRef<HTMLUListElement>(null);
  const pick = (country: Country) => context.stack.pop(country.code);
  const matches = state.matches;
  return (
    <div className="country-sheet" role="dialog" aria-label={t("country.sheet")}>
      <div className="country-sheet-handle" aria-hidden="true" />
      <SearchField
        className="country-search"
        label={t("country.search")}
        autoFocus
        value={state.query}
        onChange={(text) => state.search(text)}
        onKeyDown={(event) => {
          // Enter picks the topmost match; with none it falls through to moveFocus, which ignores
          // it, and the sheet stays open.
          if (event.key === "Enter" && matches[0]) pick(matches[0]);
          else moveFocus(event, list.current);
        }}
      />
      <ul className="country-list" ref={list} onKeyDown={(event) => moveFocus(event, list.current)}>
        {matches.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className="country-option"
              aria-current={country.code === selected ? "true" : undefined}
              onClick={() => pick(country)}
            >
              <CountryFlag code={country.code} />
              <span className="country-name">{country.name}</span>
              <span className="country-dial">{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
