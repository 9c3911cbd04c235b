// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { AppLauncher } from "@capacitor/app-launcher";
import { expect, it } from "vitest";
import { createCapacitorUrlLauncher } from "./CapacitorUrlLauncher";

const chat = "whatsapp://send?phone=919876543210&text=Hi%20&%20bye";

// Both WhatsApp packages can open this kind of address. Removing one leaves the other as the only
// choice; with neither removed, Android's own chooser, package "android", is started instead.
it.each([
  [[], "android"],
  [["com.whatsapp.w4b"], "com.whatsapp"],
  [["com.whatsapp"], "com.whatsapp.w4b"],
])(
  "with %j uninstalled, a chat opens in %s (Android's chooser when both are there)",
  async (removed, opener) => {
    const phone = await startAndroid();
    for (const name of removed) phone.launcher.uninstall(name);
    expect(await createCapacitorUrlLauncher(AppLauncher).launch(chat, "platformDefault")).toBe(
      true,
    );
    // Also compares the address, which has to arrive exactly as it was passed, escapes included.
    expect(phone.launcher.started).toEqual([{ url: chat, packageName: opener }]);
  },
);

it("answers no for a chat when neither WhatsApp is installed, and no activity starts", async () => {
  const phone = await startAndroid();
  phone.launcher.uninstall("com.whatsapp");
  phone.launcher.uninstall("com.whatsapp.w4b");
  // Nobody taking the address is an ordinary answer, not an error: the promise resolves to false
  // and does not reject.
  expect(await createCapacitorUrlLauncher(AppLauncher).launch(chat, "platformDefault")).toBe(false);
  expect(phone.launcher.started).toEqual([]);
});

it("opens a web page in the browser in either launch mode", async () => {
  const phone = await startAndroid();
  const launcher = createCapacitorUrlLauncher(AppLauncher);
  await launcher.launch("https://example.org/terms-of-use.html", "platformDefault");
  await launcher.launch("https://example.org/privacy-policy.html", "externalApplication");
  // The launcher hands on just the address, so the launch mode cannot make a difference here.
  expect(phone.launcher.started.map((s) => s.packageName)).toEqual([
    "com.android.chrome",
    "com.android.chrome",
  ]);
});
