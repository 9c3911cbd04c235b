/*
 * Checks the addresses of the app's own pages and the three outcomes of handing an address to
 * another app. The test platform takes the launcher's answer from launchAnswer, and its launches
 * and lines show what was handed over and logged. In the failing cases handOver must still
 * resolve, so they await it like the others.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { handOver, PolicyPage, policyPageAddress, storeAddress } from "./handOver";

describe("addresses of the app's own pages", () => {
  // No slash at the end: the base and the path are joined as plain text, and each path brings its
  // own.
  const site = { webSiteBaseUrl: "https://site.example" };

  it("puts the store page under the package name", () => {
    expect(storeAddress("com.tavo.app")).toBe("market://details?id=com.tavo.app");
  });

  it("puts the policy pages on the web site", () => {
    expect(policyPageAddress(site, PolicyPage.termsOfUse)).toBe(
      "https://site.example/terms-of-use.html",
    );
    expect(policyPageAddress(site, PolicyPage.privacyPolicy)).toBe(
      "https://site.example/privacy-policy.html",
    );
  });

  it("puts them on whichever web site it is given", () => {
    const other = { webSiteBaseUrl: "https://other.example" };
    expect(policyPageAddress(other, PolicyPage.cancellationPolicy)).toBe(
      "https://other.example/cancellation-policy.html",
    );
    expect(policyPageAddress(other, PolicyPage.termsAndConditions)).toBe(
      "https://other.example/terms-and-conditions.html",
    );
  });
});

describe("handOver", () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });

  // A false answer is an ordinary outcome and not an error, so neither case may log.
  it.each([
    [true, "opened"],
    [false, "notInstalled"],
  ] as const)("answers a launcher's %s as %j and logs nothing", async (answer, outcome) => {
    test.launchAnswer = answer;
    expect(await handOver(test, "tel:123")).toBe(outcome);
    // toEqual treats an undefined property as absent, so a record with an undefined app would
    // match too.
    expect(test.launches).toEqual([{ url: "tel:123" }]);
    expect(test.lines).toEqual([]);
  });

  it("hands an address meant for one app to that app", async () => {
    expect(await handOver(test, "whatsapp://send?phone=91", "com.whatsapp.w4b")).toBe("opened");
    expect(test.launches).toEqual([{ url: "whatsapp://send?phone=91", app: "com.whatsapp.w4b" }]);
  });

  it("answers a failing platform with failed and writes it to the debug log", async () => {
    // Takes the place of the platform from beforeEach. handOver awaits the launch inside its try,
    // so this rejection ends in its catch.
    test = installTestPlatform({
      launcher: { launch: () => Promise.reject(new Error("no app for sms:")) },
    });
    expect(await handOver(test, "sms:1")).toBe("failed");
    expect(test.lines).toEqual(["Exception occurred: Error: no app for sms:"]);
  });

  it("answers a text that is not an address with failed, handing nothing over", async () => {
    // A path without a scheme does not parse as a URL, so handOver throws before it reaches the
    // launcher.
    expect(await handOver(test, "/terms-of-use.html")).toBe("failed");
    expect(test.launches).toEqual([]);
    expect(test.lines).toEqual(["Exception occurred: Error: Not an address: /terms-of-use.html"]);
  });
});
