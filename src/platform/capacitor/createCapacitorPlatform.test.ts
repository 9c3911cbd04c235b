// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { expect, it } from "vitest";
import { App } from "@capacitor/app";
import { createCapacitorPlatform, listenForBackButton } from "./createCapacitorPlatform";
import { createCapacitorProcessControl } from "./capacitorProcessControl";
import { createNativeScreen } from "./NativeScreen";

it("wires every port to the phone, with the stored preferences read before the first screen", async () => {
  const phone = await startAndroid();
  // The stored value is the text "true", yet the port answers the boolean true. It must be stored
  // before the platform is created, because creation awaits the preferences and `get` then answers
  // without a promise.
  phone.preferences.stored.set("login", "true");
  const platform = await createCapacitorPlatform(createNativeScreen(document.body));
  expect(platform.preferences.get("login")).toBe(true);
  expect(await platform.device.getAndroidId()).toBe("9774d56d682e549c");
  expect(await platform.appInfo.fromPlatform()).toEqual({
    buildNumber: "7",
    packageName: "com.tavo.app",
  });
  expect(await platform.files.documentsDirectory()).toBe(phone.android.options.filesDir);
  expect(await platform.permissions.status("phone")).toBe("denied");
});

it.each([
  [true, false],
  [false, true],
])(
  "brings Back to the app; when it takes nothing (%s), the app goes to the background: %s",
  async (taken, background) => {
    const phone = await startAndroid();
    const presses: string[] = [];
    listenForBackButton(() => {
      presses.push("back");
      return !taken ? false : true;
    });
    // Adding the listener is not awaited by `listenForBackButton`, so the registration must settle
    // before the press. The second settle lets the equally unawaited `minimizeApp` take effect.
    await phone.android.settle();
    phone.app.pressBack();
    await phone.android.settle();
    // When `back` answers false, `minimizeApp` runs and `inBackground` becomes true; when it
    // answers true, the app stays in front. The activity is finished in neither case.
    expect([presses, phone.app.inBackground, phone.app.finished]).toEqual([
      ["back"],
      background,
      false,
    ]);
  },
);

it("starts afresh by loading the web view's page again, the activity left running", async () => {
  const phone = await startAndroid();
  let reloads = 0;
  // The reload is passed in, so a counter takes the place of `location.reload()`.
  createCapacitorProcessControl(App, () => reloads++).restart();
  await phone.android.settle();
  expect([reloads, phone.app.finished]).toEqual([1, false]);
});
