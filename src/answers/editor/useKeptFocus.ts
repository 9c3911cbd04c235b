import { useMemo, useRef, type FocusEvent } from "react";

/**
 * Keeps the focused control of a row (`data-row`) when the row is drawn anew, as the list does
 * when a row comes near its view or leaves it: the new row's control of the same name takes the
 * focus back, unless the user has moved it elsewhere meanwhile.
 */
export function useKeptFocus() {
  const kept = useRef<{ row: string; label: string } | null>(null);
  return useMemo(
    () => ({
      onFocus(event: FocusEvent) {
        const row = event.target.closest<HTMLElement>("[data-row]");
        const label = event.target.getAttribute("aria-label");
        kept.current = row && label ? { row: row.dataset.row!, label } : null;
      },
      onBlur(event: FocusEvent) {
        if (event.relatedTarget !== null) kept.current = null;
      },
      restore(row: HTMLElement) {
        const focus = kept.current;
        const lost = row.ownerDocument.activeElement === row.ownerDocument.body;
        if (!focus || !lost || row.dataset.row !== focus.row) return;
        row.querySelector<HTMLElement>(`[aria-label="${focus.label}"]`)?.focus();
      },
    }),
    [],
  );
}
