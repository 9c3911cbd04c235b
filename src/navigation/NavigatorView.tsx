import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { DialogEntry, Navigator, ScreenEntry, StackEntry } from "./Navigator";
import { EntryReact } from "./shellContext";
import { ENTRY_ATTRIBUTE, useStackFocus } from "./useStackFocus";

/**
 * Draws the stack: every screen stays mounted, those below the top hidden and inert; dialogs
 * are native modal dialogs over the app's screen. Screens removed by a replace stay drawn under
 * the new one until it has slid in. Focus follows the stack (`useStackFocus`).
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries, navigator.entries);
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<readonly ScreenEntry[]>([]);
  if (seen !== entries) {
    setSeen(entries);
    setLeaving(coveredByReplace(seen, entries));
  }
  const top = entries.findLastIndex((e) => e.kind === "screen");
  const root = useRef<HTMLDivElement>(null);
  const focus = useStackFocus(root, entries);
  return (
    <div ref={root} className="stack" onFocus={focus.onFocus}>
      {leaving.map((entry) => (
        <ScreenLayer key={entry.id} entry={entry} below={false} leaving />
      ))}
      {entries.map((entry, index) =>
        entry.kind === "screen" ? (
          <ScreenLayer
            key={entry.id}
            entry={entry}
            below={index < top}
            onEntered={index === top ? () => setLeaving([]) : undefined}
          />
        ) : (
          <DialogLayer key={entry.id} entry={entry} navigator={navigator} />
        ),
      )}
    </div>
  );
}

/** The screens a replace removed, when the one it put in place slides in over them. */
function coveredByReplace(
  before: readonly StackEntry[],
  after: readonly StackEntry[],
): ScreenEntry[] {
  const only = after.length === 1 ? after[0] : undefined;
  if (!only || only.kind !== "screen" || only.transition === "none") return [];
  if (before.some((e) => e.id === only.id)) return [];
  return before.filter((e): e is ScreenEntry => e.kind === "screen");
}

function ScreenLayer(props: {
  entry: ScreenEntry;
  /** Under the top screen: hidden and inert. */
  below: boolean;
  /** Removed, still drawn under the screen that slides in: inert. */
  leaving?: boolean;
  onEntered?: () => void;
}) {
  const { entry, below, leaving = false } = props;
  const enter = entry.transition === "none" || leaving ? "" : ` enter-${entry.transition}`;
  return (
    <section
      {...{ [ENTRY_ATTRIBUTE]: leaving ? undefined : entry.id }}
      className={`screen${enter}${below ? " below" : ""}`}
      inert={below || leaving}
      aria-hidden={below || leaving}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) props.onEntered?.();
      }}
    >
      <EntryReact value={entry}>{entry.page}</EntryReact>
    </section>
  );
}

function DialogLayer({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current!;
    // A modal dialog sits in the top layer, placed against the browser window: lay it over
    // the app's screen, wherever that is drawn.
    const screen = dialog.closest(".app") ?? document.documentElement;
    const place = () => {
      const r = screen.getBoundingClientRect();
      Object.assign(dialog.style, {
        left: `${r.left}px`,
        top: `${r.top}px`,
        width: `${r.width}px`,
        height: `${r.height}px`,
      });
      dialog.style.setProperty("--screen-height", `${r.height}px`);
    };
    place();
    const resize = new ResizeObserver(place);
    resize.observe(screen);
    window.addEventListener("resize", place);
    window.addEventListener("scroll", place, true);
    dialog.showModal();
    return () => {
      resize.disconnect();
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, []);
  const stillOnStack = () => navigator.entries().some((e) => e.id === entry.id);
  return (
    <dialog
      ref={ref}
      {...{ [ENTRY_ATTRIBUTE]: entry.id }}
      className="dialog-layer"
      onCancel={(event) => {
        event.preventDefault();
        navigator.back();
      }}
      onClose={() => {
        // The browser may close a dialog by itself on a repeated Escape; only the stack may.
        const dialog = ref.current;
        if (dialog?.isConnected && !dialog.open && stillOnStack()) dialog.showModal();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) navigator.tapOutside(entry.id);
      }}
    >
      <EntryReact value={entry}>{entry.page}</EntryReact>
    </dialog>
  );
}
