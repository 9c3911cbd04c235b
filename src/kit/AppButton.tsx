/** The circular forward-arrow button of the account screens; always enabled. */
export function AppButton({ action, label }: { action: () => void; label: string }) {
  return (
    <button type="button" className="app-button" onClick={action} aria-label={label}>
      <svg viewBox="0 0 24 24" width="35" height="35" aria-hidden="true">
        <path d="M4 12h15M12.5 5.5 19 12l-6.5 6.5" />
      </svg>
    </button>
  );
}
