import type { Navigator } from "./Navigator";

/**
 * Brings the browser's Back and the Escape key to the screen stack. One extra history entry
 * stays armed above the page: Back lands on the page's own entry, the stack takes it, and the
 * entry is armed again. When the stack has nothing to take (the last screen, no handler), the
 * browser goes back past the app's entries, as the platform's back key would leave the app;
 * with nothing before the app there is nowhere to go and the app stays as it is.
 */
export function listenForBack(navigator: Navigator, window: Window): () => void {
  const { history } = window;
  const armed = { app: "back" };
  history.replaceState(null, "");
  history.pushState(armed, "");
  const onPopState = () => {
    const taken = navigator.back();
    history.pushState(armed, "");
    if (!taken) history.go(-2);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Taken here so that a modal dialog does not close itself behind the stack's back.
    event.preventDefault();
    navigator.back();
  };
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown, true);
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown, true);
  };
}
