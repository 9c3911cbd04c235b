import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import "./multiLineTextField.css";

export interface MultiLineTextFieldProps {
  /** The field's accessible name. */
  label: string;
  hint: string;
  /** The id of what tells more about the field, such as its save notice. */
  describedBy?: string;
  value: string;
  /** Every edit by the user, as typed; the owner may keep less of it. */
  onChange: (text: string) => void;
  className?: string;
  autoFocus?: boolean;
  /** Given the field, for an owner that works with its caret. */
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
}

/**
 * A multi-line field that grows up to 8 lines and then scrolls; Enter breaks the line. When the
 * owner keeps less than was typed, the caret stays where the user left it. Text an input method
 * is still composing reaches the owner once it is committed: changing it midway would break the
 * composition.
 */
export function MultiLineTextField(props: MultiLineTextFieldProps) {
  const own = useRef<HTMLTextAreaElement>(null);
  const ref = props.fieldRef ?? own;
  const edit = useRef<{ length: number; caret: number } | null>(null);
  const [composing, setComposing] = useState<string | null>(null);
  useLayoutEffect(() => {
    const field = ref.current;
    const last = edit.current;
    edit.current = null;
    if (!field || !last || field.value.length >= last.length) return;
    // What the owner dropped came with this edit, which ends at the caret.
    const caret = Math.max(0, last.caret - (last.length - field.value.length));
    field.setSelectionRange(caret, caret);
  });
  const changed = (field: HTMLTextAreaElement) => {
    edit.current = { length: field.value.length, caret: field.selectionEnd };
    props.onChange(field.value);
  };
  return (
    <textarea
      ref={ref}
      className={`multi-line-field${props.className ? ` ${props.className}` : ""}`}
      aria-label={props.label}
      aria-describedby={props.describedBy}
      placeholder={props.hint}
      value={composing ?? props.value}
      autoFocus={props.autoFocus}
      rows={1}
      onCompositionStart={(event) => setComposing(event.currentTarget.value)}
      onCompositionEnd={(event) => {
        setComposing(null);
        changed(event.currentTarget);
      }}
      onChange={(event) => {
        if (composing !== null) setComposing(event.currentTarget.value);
        else changed(event.currentTarget);
      }}
    />
  );
}
