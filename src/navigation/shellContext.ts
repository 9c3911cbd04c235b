import { createContext, useContext, useLayoutEffect } from "react";
import type { Navigator, StackEntry } from "./Navigator";
import type { ScreenContext } from "./ScreenContext";

export interface Shell {
  readonly navigator: Navigator;
  readonly context: ScreenContext;
}

export const ShellReact = createContext<Shell | null>(null);

/** The stack entry a view is drawn in. */
export const EntryReact = createContext<StackEntry | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellReact);
  if (!shell) throw new Error("A screen is drawn outside MyApp");
  return shell;
}

export function useEntry(): StackEntry {
  const entry = useContext(EntryReact);
  if (entry === null) throw new Error("A screen's view is drawn outside the screen stack");
  return entry;
}

/** The screen context a screen's state is created with. */
export function useScreenContext(): ScreenContext {
  return useShell().context;
}

/** Gives Back to the calling screen while it is on top, instead of popping it. */
export function useBackHandler(handler: () => void): void {
  const { navigator } = useShell();
  const { id, scope } = useEntry();
  // A screen still drawn while a replace slides its successor in has left the stack already.
  // Taken as the screen is put on the page: a Back right after it opens is the screen's.
  useLayoutEffect(
    () => (scope.isEnded ? undefined : navigator.interceptBack(id, handler)),
    [navigator, id, scope, handler],
  );
}
