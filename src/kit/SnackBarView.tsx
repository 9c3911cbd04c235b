/*
 * Draws the queue's current bar at the top and at the bottom, again after each change the queue
 * announces. It keeps no timer or state: a press on the action hands the same bar object back to
 * the queue, which finds its place by identity.
 */
import { useListenable } from "../lib/useListenable";
import { cssColor, hexToColor, textColorOn } from "./contrastRatio";
import type { SnackBar, SnackBarQueue } from "./SnackBarQueue";

export function SnackBarView({ snackBars }: { snackBars: SnackBarQueue }) {
  useListenable(snackBars);
  return (
    <>
      <Bar bar={snackBars.current("top")} place="top" snackBars={snackBars} />
      <Bar bar={snackBars.current("bottom")} place="bottom" snackBars={snackBars} />
    </>
  );
}

function Bar({
  bar,
  place,
  snackBars,
}: {
  bar: SnackBar | null;
  place: "top" | "bottom";
  snackBars: SnackBarQueue;
}) {
  if (!bar) return null;
  // The id as key gives a following bar a new element instead of the old one's.
  return (
    <div
      key={bar.id}
      className={`snack-bar snack-bar-${place}`}
      role="status"
      style={bar.color ? onBackground(bar.color) : undefined}
    >
      {bar.title && <strong className="snack-bar-title">{bar.title}</strong>}
      <span>{bar.message}</span>
      {bar.action && (
        <button type="button" className="snack-bar-action" onClick={() => snackBars.runAction(bar)}>
          {bar.action.label}
        </button>
      )}
    </div>
  );
}

/** A bar of its own colour keeps its text readable on it. */
function onBackground(color: string) {
  // The colour must carry six hexadecimal digits after its first character, or hexToColor throws.
  // "#323232" gets white text, "#e0e0e0" black.
  return { background: color, color: cssColor(textColorOn(hexToColor(color))) };
}
