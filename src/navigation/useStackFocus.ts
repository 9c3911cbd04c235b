import { useLayoutEffect, useState, type FocusEvent, type RefObject } from "react";
import type { StackEntry } from "./Navigator";

/** The attribute that names the stack entry a screen's section or a dialog is drawn for. */
export const ENTRY_ATTRIBUTE = "data-entry";

/**
 * Keeps the focus inside the app as the stack changes, never on the page body: a screen that
 * comes on top takes it at its heading (once its code has loaded); a screen that comes back gets
 * the control it had; a closed dialog gives it back to the control that opened it, or to the
 * heading of the screen underneath when that control is gone. A new dialog takes it itself, as
 * a modal dialog does. A control that goes away or is hidden while it has the focus hands it on
 * the same way. `root` holds every entry's element; the listeners returned go on it.
 */
export function useStackFocus(root: RefObject<HTMLElement | null>, entries: readonly StackEntry[]) {
  const [focus] = useState(() => new StackFocus());
  useLayoutEffect(() => focus.changed(root.current, entries), [focus, root, entries]);
  useLayoutEffect(() => {
    // A focused control that is removed or hidden takes the focus with it, and no event says so.
    const watching = new MutationObserver(() => focus.checkLost());
    watching.observe(root.current!, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "style", "hidden", "inert"],
    });
    return () => {
      watching.disconnect();
      focus.stopWaiting();
    };
  }, [focus, root]);
  return focus.listeners;
}

class StackFocus {
  private last: { element: HTMLElement; entry: number } | null = null;
  /** What had the focus when each entry was put on the stack. */
  private readonly openers = new Map<number, HTMLElement | null>();
  /** The last control focused inside each entry. */
  private readonly had = new Map<number, HTMLElement>();
  private seen: readonly StackEntry[] = [];
  private root: HTMLElement | null = null;
  private waiting: (() => void) | null = null;

  readonly listeners = {
    onFocus: (event: FocusEvent<HTMLElement>) => {
      const element = event.target as HTMLElement;
      const holder = element.closest<HTMLElement>(`[${ENTRY_ATTRIBUTE}]`);
      if (!holder) return;
      const entry = Number(holder.getAttribute(ENTRY_ATTRIBUTE));
      this.last = { element, entry };
      this.had.set(entry, element);
    },
  };

  /** The focus fell to the body with the control that had it: on to its entry's heading. */
  checkLost(): void {
    const page = this.root?.ownerDocument;
    const active = page?.activeElement;
    if (!page || (active && active !== page.body)) return;
    // A tap beside every control also leaves the body focused; the control is still there.
    const lost = this.last?.element;
    if (!lost || (lost.isConnected && isShown(lost))) return;
    const top = this.seen.at(-1);
    if (top) this.restore(top, null);
  }

  changed(root: HTMLElement | null, entries: readonly StackEntry[]): void {
    this.root = root;
    const before = this.seen;
    this.seen = entries;
    const present = new Set(entries.map((entry) => entry.id));
    const known = new Set(before.map((entry) => entry.id));
    // Whoever had the focus opens what is new; focus left in an entry that has gone counts as
    // held by whoever opened that one.
    const focused = this.last;
    const opener = !focused
      ? null
      : present.has(focused.entry) && focused.element.isConnected
        ? focused.element
        : (this.openers.get(focused.entry) ?? null);
    for (const entry of entries) {
      if (!known.has(entry.id)) this.openers.set(entry.id, opener);
    }
    const top = entries.at(-1)!;
    const oldTop = before.at(-1);
    const giver = oldTop && !present.has(oldTop.id) ? this.openers.get(oldTop.id) : undefined;
    for (const entry of before) {
      if (present.has(entry.id)) continue;
      this.openers.delete(entry.id);
      this.had.delete(entry.id);
    }
    if (oldTop?.id === top.id) return;
    if (known.has(top.id)) this.restore(top, giver);
    else if (top.kind === "screen") this.restore(top, null);
  }

  stopWaiting(): void {
    this.waiting?.();
    this.waiting = null;
  }

  private restore(entry: StackEntry, giver: HTMLElement | null | undefined): void {
    this.stopWaiting();
    const element = this.elementOf(entry);
    if (!element) return;
    const usable = (candidate: HTMLElement | null | undefined) =>
      candidate && candidate.isConnected && element.contains(candidate) && isShown(candidate)
        ? candidate
        : null;
    const control = usable(giver) ?? usable(this.had.get(entry.id));
    if (control) control.focus();
    else if (entry.kind === "dialog") element.focus();
    else this.waiting = focusHeading(element);
  }

  private elementOf(entry: StackEntry): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`[${ENTRY_ATTRIBUTE}="${entry.id}"]`) ?? null;
  }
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
    if (screen.contains(screen.ownerDocument.activeElement)) return true;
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
