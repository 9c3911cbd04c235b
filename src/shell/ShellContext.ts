import { createContext, useContext, useEffect } from "react";
import type { Navigator } from "./Navigator";
import type { ScreenContext } from "./ScreenContext";

export interface Shell {
  readonly navigator: Navigator;
  readonly context: ScreenContext;
}

export const ShellReact = createContext<Shell | null>(null);

/** The id of the stack entry a view is drawn in. */
export const EntryIdReact = createContext<number | null>(null);

function useShell(): Shell {
  const shell = useContext(ShellReact);
  if (!shell) throw new Error("A screen is drawn outside MyApp");
  return shell;
}

/** The screen context a screen's state is created with. */
export function useScreenContext(): ScreenContext {
  return useShell().context;
}

/** Gives Back to the calling screen while it is on top, instead of popping it. */
export function useBackHandler(handler: () => void): void {
  const { navigator } = useShell();
  const id = useContext(EntryIdReact);
  useEffect(() => {
    if (id === null) throw new Error("useBackHandler is used outside a screen");
    return navigator.interceptBack(id, handler);
  }, [navigator, id, handler]);
}
