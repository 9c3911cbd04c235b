/*
 * Runs the web launcher against a real PhoneState kept in memory, with an array in place of the
 * browser's tabs. Each launch is judged by its answer, and most also by the phone's own records.
 * The first table covers addresses launched with no app named; the second covers which installed
 * apps take an address, and the cases where one is named.
 */
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "./MemoryStorage";
import { PhoneState } from "./phone/PhoneState";
import { createWebUrlLauncher } from "./webUrlLauncher";

/**
 * The storage can be passed in so that a test can build a second PhoneState on it and see what was
 * kept.
 */
function phoneWithLauncher(storage: Storage = new MemoryStorage()) {
  const phone = new PhoneState(storage, "1");
  const tabs: string[] = [];
  const launcher = createWebUrlLauncher(phone, "http://127.0.0.1:8080", (u) => tabs.push(u));
  return { phone, tabs, launcher };
}

// The http page on another origin is answered true with no tab opened. The javascript address
// parses, but no app opens its scheme, so it is refused; "not an address" makes the URL
// constructor throw, which is also answered false.
it.each([
  ["whatsapp://send?phone=919876543210&text=Hi%20&%20bye", true, false, true],
  ["tel:", true, false, true],
  ["sms:+91 98765", true, false, true],
  ["market://details?id=com.tavo.app", true, false, true],
  ["https://example.org/privacy-policy.html", true, true, false],
  ["http://127.0.0.1:8080/terms-of-use.html", true, true, false],
  ["http://elsewhere.test/page.html", true, false, false],
  ["javascript:alert(1)", false, false, false],
  ["not an address", false, false, false],
])(
  "records %s, answers %s, opens it in a tab: %s, another app in front: %s",
  async (url, answer, opened, inFront) => {
    const { phone, tabs, launcher } = phoneWithLauncher();
    expect(await launcher.launch(url)).toBe(answer);
    // The launcher records the address before it parses it, so the refused rows leave a record
    // too.
    expect(phone.launches).toEqual([url]);
    expect(phone.handoffs).toEqual([{ address: url, app: null }]);
    expect(tabs.length === 1).toBe(opened);
    expect(phone.inFront).toEqual(inFront ? { address: url, app: null } : null);
  },
);

it("leaves the app behind the one that took a hand-off until the user goes back to it", async () => {
  const { phone, launcher } = phoneWithLauncher();
  const resumed: string[] = [];
  // Reads inFront at the moment of the call, so "in front" shows that the phone had cleared it
  // before telling its listeners.
  phone.onResume(() => resumed.push(phone.inFront === null ? "in front" : "behind"));
  // With Messages removed the sms address is refused and nothing comes in front, so the backToApp
  // that follows has nothing to leave and calls no listener.
  phone.setInstalled("com.android.messaging", false);
  await launcher.launch("sms:1");
  phone.backToApp();
  expect(resumed).toEqual([]);
  await launcher.launch("tel:1");
  expect(phone.inFront).toEqual({ address: "tel:1", app: null });
  phone.backToApp();
  phone.backToApp();
  // Two calls of backToApp give one entry: the second finds the app already in front.
  expect(resumed).toEqual(["in front"]);
});

describe("the phone's apps", () => {
  const chat = "whatsapp://send?phone=91&text=Hi";
  // A chat address with no app named needs just one of the two WhatsApp apps, so removing
  // com.whatsapp alone still answers true. Naming an app skips the schemes that are always
  // handled: tel: is taken with no app named, yet refused for com.whatsapp.
  it.each([
    // removed apps, address, target app, answer
    [[], chat, undefined, true],
    [[], chat, "com.whatsapp.w4b", true],
    [[], chat, "com.whatsapp", true],
    [["com.whatsapp"], chat, undefined, true],
    [["com.whatsapp"], chat, "com.whatsapp", false],
    [["com.whatsapp.w4b"], chat, "com.whatsapp.w4b", false],
    [["com.whatsapp", "com.whatsapp.w4b"], chat, undefined, false],
    [[], chat, "com.android.messaging", false],
    [[], "sms:+4412345?body=Hi", undefined, true],
    [["com.android.messaging"], "sms:+4412345?body=Hi", undefined, false],
    [["com.android.messaging"], "tel:+4412345", undefined, true],
    [[], "tel:+4412345", "com.whatsapp", false],
  ])("without %j: %s for %s answers %s", async (removed, url, app, answer) => {
    const { phone, launcher } = phoneWithLauncher();
    for (const name of removed) phone.setInstalled(name, false);
    expect(await launcher.launch(url, app)).toBe(answer);
    expect(phone.handoffs).toEqual([{ address: url, app: app ?? null }]);
  });

  it("are WhatsApp, WhatsApp Business and Messages at start, and stay as set across a reload", () => {
    const storage = new MemoryStorage();
    const { phone } = phoneWithLauncher(storage);
    const names = ["com.whatsapp", "com.whatsapp.w4b", "com.android.messaging", "org.other"];
    expect(names.map((name) => phone.installed(name))).toEqual([true, true, true, false]);
    phone.setInstalled("com.whatsapp.w4b", false);
    phone.setInstalled("org.other", true);
    // A second PhoneState on the same storage plays the reload.
    const again = new PhoneState(storage, "1");
    expect(names.map((name) => again.installed(name))).toEqual([true, false, true, true]);
  });

  it("refuses an empty package name", () => {
    const { phone } = phoneWithLauncher();
    // The name is a single space, so the message ends in two: its own and the refused name. A
    // blank name is refused even when the call would remove an app.
    expect(() => phone.setInstalled(" ", false)).toThrow("Not a package name:  ");
  });
});
