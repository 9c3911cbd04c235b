import { useListenable } from "../lib/useListenable";
import type { Disposable } from "./EntryScope";
import type { Listenable } from "../lib/Listenable";
import type { ScreenContext } from "./ScreenContext";
import { useEntry, useScreenContext } from "./shellContext";

/**
 * The state of the screen drawn here: made once for its stack entry, disposed when the entry
 * leaves the stack, and the view drawn anew whenever it notifies. One state per entry: the parts
 * of a screen get theirs from the screen's state.
 */
export function useScreenState<S extends Listenable & Disposable>(
  create: (context: ScreenContext) => S,
): S {
  const context = useScreenContext();
  const state = useEntry().scope.stateOf(() => create(context));
  useListenable(state);
  return state;
}
