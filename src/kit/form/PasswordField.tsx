/*
 * Wraps TextField with a button that shows or hides the typed text. The caller owns the masked
 * state: the button only calls onToggle, and the next render with the new value changes the
 * input's type, the button's name and the stroke across the eye together.
 */
import { TextField, type TextFieldProps } from "./TextField";
import { t } from "../../texts/texts";

/** A masked field with its eye button: a crossed-out eye while masked, an open eye when shown. */
export function PasswordField(
  props: Omit<TextFieldProps, "type" | "trailing"> & {
    hidden: boolean;
    onToggle: () => void;
  },
) {
  // These two stay here, as TextField has no props for them.
  const { hidden, onToggle, ...field } = props;
  return (
    <TextField
      {...field}
      type={hidden ? "password" : "text"}
      trailing={
        <button
          type="button"
          className="field-eye"
          onClick={onToggle}
          aria-label={hidden ? t("password.show") : t("password.hide")}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12Z" />
            <circle cx="12" cy="12" r="3" />
            {hidden && <path d="M3 3l18 18" />}
          </svg>
        </button>
      }
    />
  );
}
