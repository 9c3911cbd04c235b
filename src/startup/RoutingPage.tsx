import { useEffect } from "react";
import { ProgressIndicator } from "../kit/ProgressIndicator";
import type { RoutingState } from "./RoutingState";
import { useListenable } from "../lib/useListenable";

/** The routing view: a progress indicator until the login flag is read, then the screen. */
export function RoutingPage({ state }: { state: RoutingState }) {
  useListenable(state);
  useEffect(() => state.viewShown(), [state]);
  const { route } = state;
  if (route.status === "page") return route.page;
  return (
    <div className="centred">
      {route.status === "waiting" ? <ProgressIndicator /> : <p>{route.text}</p>}
    </div>
  );
}
