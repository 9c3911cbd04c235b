import "@fontsource/montserrat/latin-500.css";
import "./appNotice.css";

export interface AppNotice {
  text: string;
  action?: { label: string; run(): void };
}

/**
 * Shows the notice in place of the app, drawn without React so that it can show before React
 * has loaded or when the app cannot start: it covers `app` from beside it, and the app under it
 * takes no input. The focus goes to its button, or to its text when it has none. Answers its
 * removal, which gives the app back with the focus where it was.
 */
export function showAppNotice(app: HTMLElement, notice: AppNotice): () => void {
  const root = document.createElement("div");
  root.className = "app-notice";
  root.setAttribute("role", "alert");
  const text = document.createElement("p");
  text.textContent = notice.text;
  text.tabIndex = -1;
  root.append(text);
  let focus: HTMLElement = text;
  if (notice.action !== undefined) {
    const { label, run } = notice.action;
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", run);
    root.append(button);
    focus = button;
  }
  const focusedBefore = document.activeElement;
  app.inert = true;
  app.after(root);
  focus.focus();
  return () => {
    root.remove();
    app.inert = false;
    if (focusedBefore instanceof HTMLElement) focusedBefore.focus();
  };
}
