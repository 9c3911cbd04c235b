import { useId, useLayoutEffect, useRef } from "react";
import { useListenable } from "../../lib/useListenable";
import { useScreenContext } from "../../shell/ShellContext";
import { countryFlag } from "./countryFlag";
import { CountrySheet } from "./CountrySheet";
import { DropDownIcon } from "../icons";
import { MAX_NUMBER_LENGTH } from "./numberText";
import type { PhoneNumberFieldState } from "./PhoneNumberFieldState";

/** The international number field: a country selector, the number, and its validity. */
export function PhoneNumberField({ state }: { state: PhoneNumberFieldState }) {
  useListenable(state);
  const context = useScreenContext();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const selector = useRef<HTMLButtonElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (caret.current !== null && input.current === document.activeElement) {
      input.current?.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });
  const selected = state.selected;
  const openSheet = async () => {
    await state.ready;
    const picked = await context.stack.showDialog(
      <CountrySheet context={context} countries={state.countries} selected={state.country} />,
      { dismissible: true },
    );
    if (typeof picked === "string") state.pick(picked);
    // The sheet leaves the page with the focus in it; the keyboard goes on from the selector,
    // once the sheet's modal dialog is gone (until then nothing behind it takes the focus).
    requestAnimationFrame(() => selector.current?.focus());
  };
  return (
    <div className="number-field">
      <div className="number-field-row">
        <button
          ref={selector}
          type="button"
          className="country-selector"
          aria-label={selected ? `${selected.name} ${selected.dialCode}` : state.country}
          onClick={() => void openSheet()}
        >
          <span className="country-flag" aria-hidden="true">
            {countryFlag(state.country)}
          </span>
          <span aria-hidden="true">{selected?.dialCode}</span>
          <DropDownIcon />
        </button>
        <div className="number-input">
          <label htmlFor={id}>Phone Number</label>
          <input
            id={id}
            ref={input}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={MAX_NUMBER_LENGTH}
            value={state.text}
            aria-invalid={state.invalid}
            aria-describedby={state.invalid ? `${id}-error` : undefined}
            onChange={(event) => {
              const target = event.target;
              caret.current = state.edit(
                target.value,
                target.selectionStart ?? target.value.length,
              );
            }}
          />
        </div>
      </div>
      {state.invalid && (
        <p className="number-error" id={`${id}-error`}>
          Invalid phone number
        </p>
      )}
    </div>
  );
}
