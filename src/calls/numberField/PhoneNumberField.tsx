/*
 * Draws the number field from its state object and sends typing and country picks back to it. The
 * state formats the text and answers where the caret belongs, which is put in place after the
 * redraw. The sheet's code is fetched after the first draw, and until it arrives an empty span
 * stands where the flag will be.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { logFailure } from "../../lib/logFailure";
import { useListenable } from "../../lib/useListenable";
import { useScreenContext } from "../../navigation/shellContext";
import { DropDownIcon } from "../icons";
import { MAX_NUMBER_LENGTH } from "./numberText";
import type * as SheetModule from "./CountrySheet";
import type { PhoneNumberFieldState } from "./PhoneNumberFieldState";
import { t } from "../../texts/texts";

type SheetCode = typeof SheetModule;

/** The sheet's code, once the countries it lists are in. */
const loadSheet = (state: PhoneNumberFieldState) =>
  state.ready.then(() => import("./CountrySheet"));

/**
 * The international number field: a country selector, the number, and its validity. The
 * country sheet and the flags come in a chunk of their own, once the phone-number service is in.
 */
export function PhoneNumberField({ state }: { state: PhoneNumberFieldState }) {
  useListenable(state);
  const context = useScreenContext();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes after the next redraw; null when that redraw does not come from typing,
  // so the caret is then left alone.
  const caret = useRef<number | null>(null);
  const [sheet, setSheet] = useState<SheetCode | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the state changes, so a load that finishes late no longer sets
    // anything here.
    let drawn = true;
    loadSheet(state).then(
      (code) => drawn && setSheet(code),
      (error: unknown) => logFailure(context.platform.log, error),
    );
    return () => void (drawn = false);
  }, [state, context]);
  // Runs after every render, before the browser paints. Formatting can make the value differ from
  // what was typed, which would throw the caret to the end. A field without focus is left
  // untouched.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current === document.activeElement) {
      input.current?.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });
  const selected = state.selected;
  const openSheet = async (code: SheetCode) => {
    const picked = await context.stack.showDialog(
      <code.CountrySheet context={context} countries={state.countries} selected={state.country} />,
      { dismissible: true },
    );
    // Only a string counts as a picked country code; any other result leaves country and text as
    // they were.
    if (typeof picked === "string") state.pick(picked);
  };
  return (
    <div className="number-field">
      <div className="number-field-row">
        <button
          type="button"
          className="country-selector"
          aria-label={selected ? `${selected.name} ${selected.dialCode}` : state.country}
          onClick={() => void (sheet ? openSheet(sheet) : loadSheet(state).then(openSheet))}
        >
          {sheet ? (
            <sheet.CountryFlag code={state.country} />
          ) : (
            <span className="country-flag" aria-hidden="true" />
          )}
          <span aria-hidden="true">{selected?.dialCode}</span>
          <DropDownIcon />
        </button>
        <div className="number-input">
          <label htmlFor={id}>{t("number.label")}</label>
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
              // A null selection start counts as the end of the text.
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
          {t("number.invalid")}
        </p>
      )}
    </div>
  );
}
