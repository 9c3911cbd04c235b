import { useCallback, useLayoutEffect, useRef, type FocusEvent } from "react";
import type { StackEntry } from "./Navigator";

/** The attribute that names the stack entry a screen's section or a dialog is drawn for. */
export const ENTRY_ATTRIBUTE = "data-entry";

interface Focused {
  element: HTMLElement;
  entry: number;
}

/**
 * Keeps the focus inside the app as the stack changes, never on the page body: a screen that
 * comes on top takes it at its heading (once its code has loaded); a screen that comes back gets
 * the control it had; a closed dialog gives it back to the control that opened it, or to the
 * heading of the screen underneath when that control is gone. A new dialog takes it itself, as
 * a modal dialog does. A control that goes away or is hidden while it has the focus hands it on
 * the same way. Returns the stack's focus listeners.
 */
export function useStackFocus(entries: readonly StackEntry[]) {
  const last = useRef<Focused | null>(null);
  /** What had the focus when each entry was put on the stack. */
  const openers = useRef(new Map<number, HTMLElement | null>());
  /** The last control focused inside each entry. */
  const had = useRef(new Map<number, HTMLElement>());
  const seen = useRef<readonly StackEntry[]>([]);
  const waiting = useRef<(() => void) | null>(null);

  const restore = useCallback((entry: StackEntry, giver: HTMLElement | null | undefined) => {
    waiting.current?.();
    waiting.current = null;
    const element = entryElement(entry.id);
    if (!element) return;
    const usable = (candidate: HTMLElement | null | undefined) =>
      candidate && candidate.isConnected && element.contains(candidate) && isShown(candidate)
        ? candidate
        : null;
    const control = usable(giver) ?? usable(had.current.get(entry.id));
    if (control) control.focus({ preventScroll: false });
    else if (entry.kind === "dialog") element.focus();
    else waiting.current = focusHeading(element);
  }, []);

  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = entries;
    const present = new Set(entries.map((entry) => entry.id));
    const known = new Set(before.map((entry) => entry.id));
    const focused = last.current;
    // Whoever had the focus opens what is new; focus left in an entry that has gone counts as
    // held by whoever opened that one.
    const opener =
      focused && present.has(focused.entry) && focused.element.isConnected
        ? focused.element
        : focused
          ? (openers.current.get(focused.entry) ?? null)
          : null;
    for (const entry of entries) {
      if (!known.has(entry.id)) openers.current.set(entry.id, opener);
    }
    const top = entries.at(-1)!;
    const oldTop = before.at(-1);
    const giver = oldTop && !present.has(oldTop.id) ? openers.current.get(oldTop.id) : undefined;
    for (const entry of before) {
      if (present.has(entry.id)) continue;
      openers.current.delete(entry.id);
      had.current.delete(entry.id);
    }
    if (oldTop?.id === top.id) return;
    if (known.has(top.id)) restore(top, giver);
    else if (top.kind === "screen") restore(top, null);
  }, [entries, restore]);

  useLayoutEffect(
    () => () => {
      waiting.current?.();
    },
    [],
  );

  const onFocus = useCallback((event: FocusEvent) => {
    const element = event.target as HTMLElement;
    const holder = element.closest<HTMLElement>(`[${ENTRY_ATTRIBUTE}]`);
    if (!holder) return;
    const entry = Number(holder.getAttribute(ENTRY_ATTRIBUTE));
    last.current = { element, entry };
    had.current.set(entry, element);
  }, []);

  const onBlur = useCallback(
    (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      const lost = event.target as HTMLElement;
      // Once the change that took the control away has been drawn.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        if (lost.isConnected && isShown(lost)) return;
        const top = seen.current.at(-1);
        if (top) restore(top, null);
      });
    },
    [restore],
  );

  return { onFocus, onBlur };
}

function entryElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[${ENTRY_ATTRIBUTE}="${id}"]`);
}

function isShown(element: HTMLElement): boolean {
  return !element.closest("[inert]") && element.checkVisibility();
}

/** Focuses the screen's heading, now or once its code has drawn it; returns the cancel. */
function focusHeading(screen: HTMLElement): () => void {
  const attempt = () => {
    const heading = screen.querySelector<HTMLElement>("h1");
    if (!heading) return false;
    // Something the user chose in the meantime keeps the focus.
    if (screen.contains(document.activeElement)) return true;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (attempt()) return () => {};
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
