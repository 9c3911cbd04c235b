import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

/** How far beyond the list's view a row still counts as near. */
const MARGIN = "300px 0px";

/**
 * The ids (`data-row`) of the rows in or near the list's view, kept up to date as it scrolls.
 * Each row hands its element to `watch` from its ref.
 */
export function useRowsNearView(list: RefObject<HTMLElement | null>): {
  near: ReadonlySet<number>;
  watch: (row: Element | null) => (() => void) | undefined;
} {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const root = list.current!;
    const watching = new IntersectionObserver(
      (entries) =>
        setNear((before) => {
          const after = new Set(before);
          for (const entry of entries) {
            const id = Number((entry.target as HTMLElement).dataset.row);
            if (entry.isIntersecting) after.add(id);
            else after.delete(id);
          }
          // Rows drawn far from the view are reported once as far: the list is not drawn again.
          return after.size === before.size && [...after].every((id) => before.has(id))
            ? before
            : after;
        }),
      { root, rootMargin: MARGIN },
    );
    observer.current = watching;
    // Rows drawn before the observer existed.
    for (const row of root.querySelectorAll("[data-row]")) watching.observe(row);
    return () => {
      watching.disconnect();
      observer.current = null;
    };
  }, [list]);
  const watch = useCallback((row: Element | null) => {
    if (row === null) return undefined;
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);
  return { near, watch };
}
