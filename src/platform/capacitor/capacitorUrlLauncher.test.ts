// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { AppLauncher } from "@capacitor/app-launcher";
import { expect, it } from "vitest";
import { createCapacitorUrlLauncher } from "./capacitorUrlLauncher";
import { Handoff } from "./plugins/HandoffPlugin";

/**
 * Follows an address from the launcher to the app that opens it. Without a named app Android
 * chooses among those that can take it; with one, the address goes to that app or to none. The
 * cases uninstall apps first, then compare the answer with the activities the phone started.
 */
const chat = "whatsapp://send?phone=919876543210&text=Hi%20&%20bye";
const launcher = () => createCapacitorUrlLauncher(AppLauncher, Handoff);

it.each([
  [[], "android"],
  [["com.whatsapp.w4b"], "com.whatsapp"],
  [["com.whatsapp"], "com.whatsapp.w4b"],
])(
  "with %j uninstalled, a chat opens in %s (Android's chooser when both are there)",
  async (removed, opener) => {
    const phone = await startAndroid();
    for (const name of removed) phone.android.uninstall(name);
    expect(await launcher().launch(chat)).toBe(true);
    // With both apps there the opener is "android", the system's chooser; with one removed, the
    // other opens the chat directly.
    expect(phone.android.started).toEqual([{ url: chat, packageName: opener }]);
  },
);

it("hands a chat for WhatsApp Business to it alone, with no chooser", async () => {
  const phone = await startAndroid();
  expect(await launcher().launch(chat, "com.whatsapp.w4b")).toBe(true);
  expect(phone.android.started).toEqual([{ url: chat, packageName: "com.whatsapp.w4b" }]);
  // The single call shows that the general launcher was not tried as well, which could have
  // brought up the chooser.
  expect(phone.android.calls).toEqual(["Handoff.openIn"]);
});

// The last column selects the path: undefined goes through the general launcher, a package name
// through the handoff. WhatsApp is still installed in the second row, and must not be given the
// chat in its place.
it.each([
  ["neither WhatsApp is installed", ["com.whatsapp", "com.whatsapp.w4b"], undefined],
  ["WhatsApp Business is not installed", ["com.whatsapp.w4b"], "com.whatsapp.w4b"],
])("answers no for a chat when %s, and no activity starts", async (_, removed, app) => {
  const phone = await startAndroid();
  for (const name of removed) phone.android.uninstall(name);
  expect(await launcher().launch(chat, app)).toBe(false);
  expect(phone.android.started).toEqual([]);
});

it("opens a web page in the browser", async () => {
  const phone = await startAndroid();
  await launcher().launch("https://example.org/terms-of-use.html");
  await launcher().launch("https://example.org/privacy-policy.html");
  expect(phone.android.started.map((s) => s.packageName)).toEqual([
    "com.android.chrome",
    "com.android.chrome",
  ]);
});
