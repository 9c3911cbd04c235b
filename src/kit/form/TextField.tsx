import { useId, type HTMLInputAutoCompleteAttribute, type ReactNode } from "react";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The last validation's message for this field. */
  error: string | null;
  type?: "text" | "email" | "password" | "tel";
  inputMode?: "text" | "email" | "numeric" | "tel";
  autoComplete?: HTMLInputAutoCompleteAttribute;
  maxLength?: number;
  /** Shown greyed out; it cannot be edited. */
  disabled?: boolean;
  /** Drawn at the end of the field, such as a password's eye button. */
  trailing?: ReactNode;
  /** A rule the text must follow, shown under the field from the start. */
  hint?: string;
}

/** A labelled one-line field with its validation message tied to it. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const invalid = props.error !== null;
  const described = [props.hint && hintId, invalid && errorId].filter(Boolean).join(" ");
  return (
    <div className={`field${invalid ? " field-invalid" : ""}`}>
      <label className="field-label" htmlFor={id}>
        {props.label}
      </label>
      <div className="field-box">
        <input
          id={id}
          className="field-input"
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          maxLength={props.maxLength}
          disabled={props.disabled}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          aria-invalid={invalid}
          aria-describedby={described || undefined}
        />
        {props.trailing}
      </div>
      {props.hint && (
        <p id={hintId} className="field-hint">
          {props.hint}
        </p>
      )}
      {invalid && (
        <p id={errorId} className="field-error">
          {props.error}
        </p>
      )}
    </div>
  );
}
