import { beforeEach, describe, expect, it } from "vitest";
import { openScreen } from "../../testing/screenStates";
import { settle } from "../../testing/settle";
import { installTestPlatform, type TestPlatform } from "../../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../../testing/testScreens";
import { MenuState } from "./MenuState";

let test: TestPlatform;
let screens: TestScreens;
beforeEach(() => {
  test = installTestPlatform();
  screens = createTestScreens();
});

async function openMenu(): Promise<MenuState> {
  const state = openScreen(screens, "MenuPage", {}, (c) => new MenuState(c));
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
    test.clock.advance(60_000);
    menu.toggleAlerts();
    await settle();
    expect([
      test.preferences.get("missedCallAlerts"),
      test.preferences.get("missedCallAlertsSince"),
    ]).toEqual([true, String(Date.parse("2024-03-07T09:06:01.250Z"))]);
    expect((await openMenu()).alertsOn).toBe(true);
  });

  it("says when notifications are off, asks for them, and reads the answer", async () => {
    test.permissionAnswers.notification = "denied";
    const menu = await openMenu();
    expect(menu.notificationsAllowed).toBe(false);
    test.permissionAnswers.notification = "granted";
    await menu.allowNotifications();
    expect(test.permissionRequests).toEqual(["notification"]);
    expect(menu.notificationsAllowed).toBe(true);
  });

  it("reads the permission again when the app comes back from the phone's settings", async () => {
    test.permissionAnswers.notification = "denied";
    const menu = await openMenu();
    test.permissionAnswers.notification = "granted";
    test.resume();
    await settle();
    expect(menu.notificationsAllowed).toBe(true);
  });
});
