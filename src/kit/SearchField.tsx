import { useRef, type KeyboardEventHandler } from "react";
import "./searchField.css";
import { t } from "../texts/texts";

interface SearchFieldProps {
  /** The field's name and its placeholder. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  autoFocus?: boolean;
  className?: string;
}

/**
 * A search box with a clear button of full target size in place of the browser's small one;
 * clearing leaves the focus in the field.
 */
export function SearchField({ label, value, onChange, className, ...input }: SearchFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  return (
    <span className={className === undefined ? "search-field" : `search-field ${className}`}>
      <input
        ref={field}
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...input}
      />
      {value !== "" && (
        <button
          type="button"
          className="search-clear"
          aria-label={t("kit.clearSearch")}
          onClick={() => {
            onChange("");
            field.current?.focus();
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
    </span>
  );
}
