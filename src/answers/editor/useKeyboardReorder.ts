import { useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import { dropIndex, moved, moveTexts } from "./answerMoves";

export interface KeyboardLift {
  /** The lifted row. */
  id: number;
  /** Its place when lifted. */
  from: number;
  /** The place it stands at now. */
  to: number;
}

const LIFT_OR_DROP = new Set([" ", "Enter"]);

/**
 * Reorders rows from the keyboard: Space or Enter on a row's handle lifts the row, the up and
 * down arrow keys move it one place each, Space or Enter drops it and Escape puts it back. Every
 * press counts, however fast they come: each one is applied at once to the lift held here, none
 * waits for the list to be drawn or measured. `drop` gets the row's place before the move and its
 * drop index, counted among the rows before the move.
 */
export function useKeyboardReorder(
  ids: readonly number[],
  text: (id: number) => string,
  drop: (from: number, dropIndex: number) => void,
) {
  const [lifted, setLifted] = useState<KeyboardLift | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const latest = useRef({ ids, text, drop });
  useLayoutEffect(() => {
    latest.current = { ids, text, drop };
  });
  // The same handlers for every drawing, so that rows drawn once stay as they are.
  const [handle] = useState(() => {
    let lift: KeyboardLift | null = null;
    const settle = (next: KeyboardLift | null, said: string) => {
      lift = next;
      setLifted(next);
      setAnnouncement(said);
    };
    const cancel = (current: KeyboardLift) => {
      const { ids, text } = latest.current;
      settle(null, moveTexts.cancelled(text(current.id), current.from, ids.length));
    };
    return {
      onKeyDown(id: number, event: KeyboardEvent) {
        const { ids, text, drop } = latest.current;
        const current = lift;
        if (current === null) {
          if (!LIFT_OR_DROP.has(event.key)) return;
          event.preventDefault();
          const from = ids.indexOf(id);
          settle({ id, from, to: from }, moveTexts.pickedUp(text(id), from, ids.length));
          return;
        }
        const step = event.key === "ArrowUp" ? -1 : event.key === "ArrowDown" ? 1 : 0;
        if (step !== 0) {
          event.preventDefault();
          const to = Math.min(ids.length - 1, Math.max(0, current.to + step));
          if (to !== current.to) settle({ ...current, to }, moveTexts.movedTo(to, ids.length));
        } else if (LIFT_OR_DROP.has(event.key)) {
          event.preventDefault();
          const { from, to } = current;
          settle(null, moveTexts.dropped(text(current.id), to, ids.length));
          if (from !== to) drop(from, dropIndex(from, to));
        } else if (event.key === "Escape") {
          cancel(current);
        }
      },
      /** The focus left for another control: the row goes back to its place. */
      onBlur(event: FocusEvent) {
        // A row that moves is drawn anew and loses the focus for a moment, to nothing.
        if (lift !== null && event.relatedTarget !== null) cancel(lift);
      },
    };
  });

  /** The rows as shown: the lifted one at the place it has been moved to. */
  const arrange = <T>(rows: T[]): T[] => {
    if (lifted === null || lifted.from === lifted.to) return rows;
    return moved(rows, lifted.from, lifted.to);
  };

  return { lifted, announcement, handle, arrange };
}
