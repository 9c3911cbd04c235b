/*
 * Tests `MenuState` without drawing the page: permission answers and clock steps go in through a
 * test platform, and results are read from the state's fields, the stored preferences and the log
 * lines. Most of the work ends after the called method has returned, so the tests settle or poll
 * before they look. The theme tests use a store over their own memory backend, which lets them
 * make writes fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPreferences, MemoryPreferenceBackend } from "../../testing/memoryPreferences";
import { openScreen } from "../../testing/screenStates";
import { settle } from "../../testing/settle";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { SessionStore } from "../../state/SessionStore";
import { MenuState } from "./MenuState";

let test: TestPlatform;
let screens: TestScreens;
// Made anew for each test, so a stored switch or a permission answer cannot carry over into the
// next one.
beforeEach(() => {
  test = installTestPlatform();
  screens = createTestScreens();
});

async function openMenu(): Promise<MenuState> {
  const state = openScreen(screens, "MenuPage", {}, (c) => new MenuState(c));
  // Lets the reads begun in the constructor finish; until then `notificationsAllowed` is null.
  await settle();
  return state;
}

describe("the missed-call alerts row", () => {
  it("is on by default, and its switch is kept with the moment it was turned on", async () => {
    const menu = await openMenu();
    expect([menu.alertsOn, menu.notificationsAllowed]).toEqual([true, true]);
    menu.toggleAlerts();
    await settle();
    expect(test.preferences.get("missedCallAlerts")).toBe(false);
    // Moves the clock between the two toggles. The expected 09:06:01.250 is thus the moment of
    // turning on; the time of turning off, a minute earlier, would not match.
    test.clock.advance(60_000);
    menu.toggleAlerts();
    await settle();
    expect([
      test.preferences.get("missedCallAlerts"),
      test.preferences.get("missedCallAlertsSince"),
    ]).toEqual([true, String(Date.parse("2024-03-07T09:06:01.250Z"))]);
    // A second menu over the same preferences has to start from the stored switch, not from the
    // first menu's field.
    expect((await openMenu()).alertsOn).toBe(true);
  });

  it("says when notifications are off, asks for them, and reads the answer", async () => {
    test.permissionAnswers.notification = "denied";
    const menu = await openMenu();
    expect(menu.notificationsAllowed).toBe(false);
    // Changed before the request because `allowNotifications` ignores what the request returns and
    // reads the permission status again afterwards.
    test.permissionAnswers.notification = "granted";
    await menu.allowNotifications();
    expect(test.permissionRequests).toEqual(["notification"]);
    expect(menu.notificationsAllowed).toBe(true);
  });

  it("reads the permission again when the app comes back from the phone's settings", async () => {
    test.permissionAnswers.notification = "denied";
    const menu = await openMenu();
    test.permissionAnswers.notification = "granted";
    // Nothing is called on the menu here: the resume listener registered in its constructor has to
    // do the reading.
    test.resume();
    await settle();
    expect(menu.notificationsAllowed).toBe(true);
  });
});

describe("the menu's theme", () => {
  let backend: MemoryPreferenceBackend;
  let prefs: SessionStore;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    prefs = new SessionStore(createMemoryPreferences(backend).store);
  });

  // No settling is needed, as the theme getter reads the store directly. Each call makes new
  // screens around the same `prefs`, so a second menu sees what the first one chose.
  function openMenuOn(): MenuState {
    return openScreen(createTestScreens({ prefs }), "MenuPage", {}, (c) => new MenuState(c));
  }

  it("shows the phone's before any choice, then the one chosen, kept in the preferences", async () => {
    const menu = openMenuOn();
    let redraws = 0;
    menu.subscribe(() => redraws++);
    expect(menu.theme).toBe("system");
    menu.chooseTheme("dark");
    expect(menu.theme).toBe("dark");
    expect(redraws).toBeGreaterThan(0);
    // `chooseTheme` returns before the write is done, so the backend is polled.
    await expect.poll(() => backend.stored.get("theme")).toBe("dark");
    expect(openMenuOn().theme).toBe("dark");
  });

  it("keeps showing the choice and writes the failure to the debug log when it cannot be kept", async () => {
    backend.failWrites = true;
    const menu = openMenuOn();
    menu.chooseTheme("light");
    await expect
      .poll(() => test.lines)
      .toContain("Exception occurred: Error: The theme choice was not stored");
    expect(menu.theme).toBe("light");
  });
});
