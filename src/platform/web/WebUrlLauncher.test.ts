/*
 * Checks, for one address at a time, the launcher's answer, its record and whether a tab opens.
 */
import { expect, it } from "vitest";
import { MemoryStorage } from "./MemoryStorage";
import { PhoneState } from "./phone/PhoneState";
import { createWebUrlLauncher } from "./WebUrlLauncher";

it.each([
  ["whatsapp://send?phone=919876543210&text=Hi%20&%20bye", true, false],
  ["tel:", true, false],
  ["sms:+91 98765", true, false],
  ["market://details?id=com.tavo.app", true, false],
  ["https://example.org/privacy-policy.html", true, true],
  ["http://127.0.0.1:8080/terms-of-use.html", true, true],
  ["http://elsewhere.test/page.html", true, false],
  ["javascript:alert(1)", false, false],
  ["not an address", false, false],
])("records %s, answers %s, opens it in a tab: %s", async (url, answer, opened) => {
  const phone = new PhoneState(new MemoryStorage(), "1");
  const tabs: string[] = [];
  const launcher = createWebUrlLauncher(phone, "http://127.0.0.1:8080", (u) => tabs.push(u));
  expect(await launcher.launch(url, "platformDefault")).toBe(answer);
  expect(phone.launches).toEqual([url]);
  expect(tabs.length === 1).toBe(opened);
});
