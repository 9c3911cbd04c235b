import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPreferences, MemoryPreferenceBackend } from "../../testing/memoryPreferences";
import { openScreen } from "../../testing/screenStates";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens } from "../../testing/testScreens";
import { SessionStore } from "../../state/SessionStore";
import { MenuState } from "./MenuState";

let test: TestPlatform;
let backend: MemoryPreferenceBackend;
let prefs: SessionStore;

beforeEach(() => {
  test = installTestPlatform();
  backend = new MemoryPreferenceBackend();
  prefs = new SessionStore(createMemoryPreferences(backend).store);
});

function openMenu(): MenuState {
  const screens = createTestScreens({ prefs });
  return openScreen(screens, "MenuPage", {}, (c) => new MenuState(c));
}

describe("the menu's theme", () => {
  it("shows the phone's before any choice, then the one chosen, kept in the preferences", async () => {
    const menu = openMenu();
    let redraws = 0;
    menu.subscribe(() => redraws++);
    expect(menu.theme).toBe("system");
    menu.chooseTheme("dark");
    expect(menu.theme).toBe("dark");
    expect(redraws).toBeGreaterThan(0);
    await expect.poll(() => backend.stored.get("theme")).toBe("dark");
    expect(openMenu().theme).toBe("dark");
  });

  it("keeps showing the choice and writes the failure to the debug log when it cannot be kept", async () => {
    backend.failWrites = true;
    const menu = openMenu();
    menu.chooseTheme("light");
    await expect
      .poll(() => test.lines)
      .toContain("Exception occurred: Error: The theme choice was not stored");
    expect(menu.theme).toBe("light");
  });
});
