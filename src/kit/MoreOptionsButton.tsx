import "./moreOptions.css";

/** The three dots at the end of a header that open its "More options" menu. */
export function MoreOptionsButton({ label, open }: { label: string; open(): void }) {
  return (
    <button
      type="button"
      className="more-options-button"
      aria-label={label}
      aria-haspopup="dialog"
      onClick={open}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </svg>
    </button>
  );
}
