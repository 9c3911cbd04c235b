import { act } from "preact/test-utils";
import { createRoot } from "react-dom/client";
import type { Page } from "../navigation/ScreenContext";
import { EntryReact, ShellReact } from "../navigation/shellContext";
import type { TestScreens } from "./testScreens";

export interface MountedScreen {
  readonly container: HTMLElement;
  unmount(): void;
}

/**
 * Pushes the page on the test stack and draws it alone (jsdom has no modal dialogs: what the
 * screen opens shows on `screens.stack()`), with its state made as the app makes it.
 */
export async function mountScreen(screens: TestScreens, page: Page): Promise<MountedScreen> {
  void screens.navigator.push(page);
  const entry = screens.navigator.entries().at(-1)!;
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const shell = { navigator: screens.navigator, context: screens.context };
  await act(async () =>
    root.render(
      <ShellReact value={shell}>
        <EntryReact value={entry}>{page}</EntryReact>
      </ShellReact>,
    ),
  );
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
