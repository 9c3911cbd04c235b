import "./form.css";
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";

/**
 * A form of text fields: Enter moves to the next field and, in the last one, submits; after each
 * validation the first failing field takes the focus.
 */
export function Form(props: { validations: number; onSubmit: () => void; children: ReactNode }) {
  const ref = useRef<HTMLFormElement>(null);
  const { validations } = props;
  useEffect(() => {
    if (validations === 0) return;
    ref.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus();
  }, [validations]);
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    const target = event.target;
    if (event.key !== "Enter" || !(target instanceof HTMLInputElement)) return;
    event.preventDefault();
    const inputs = [
      ...event.currentTarget.querySelectorAll<HTMLInputElement>("input.field-input:not(:disabled)"),
    ];
    const next = inputs[inputs.indexOf(target) + 1];
    if (next) next.focus();
    else props.onSubmit();
  };
  return (
    <form
      ref={ref}
      className="form"
      noValidate
      onKeyDown={onKeyDown}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}
