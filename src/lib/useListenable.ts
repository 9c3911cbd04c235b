import { useSyncExternalStore } from "react";
import type { Listenable } from "./Listenable";

/** Re-renders the calling view whenever the state notifies. */
export function useListenable(state: Listenable): void {
  useSyncExternalStore(state.subscribe, state.version, state.version);
}
