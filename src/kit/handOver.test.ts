import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import {
  handOff,
  launchAddress,
  PolicyPage,
  policyPageAddress,
  storeAddress,
} from "./handOver";
import { settle } from "../testing/settle";

describe("addresses of the app's own pages", () => {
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

describe("handOff", () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });

  it("hands the address over and ignores a no", async () => {
    test.launchAnswer = false;
    handOff(test, "tel:123");
    handOff(test, "market://details?id=x");
    await Promise.resolve();
    expect(test.launches).toEqual([{ url: "tel:123" }, { url: "market://details?id=x" }]);
    expect(test.lines).toEqual([]);
  });

  it("writes a failing platform to the debug log only", async () => {
    test = installTestPlatform({
      launcher: { launch: () => Promise.reject(new Error("no app for sms:")) },
    });
    handOff(test, "sms:1");
    await settle();
    expect(test.lines).toEqual(["Error: Error: no app for sms:"]);
  });
});

describe("launchAddress", () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });

  it("opens the address in the default way", async () => {
    await launchAddress(test, "https://site.example/privacy-policy.html");
    expect(test.launches).toEqual([{ url: "https://site.example/privacy-policy.html" }]);
  });

  it("fails when nothing opened the address", async () => {
    test.launchAnswer = false;
    await expect(launchAddress(test, "https://site.example/x.html")).rejects.toThrow(
      "Could not launch https://site.example/x.html",
    );
  });

  it("fails on a text that is not an address, handing nothing over", async () => {
    await expect(launchAddress(test, "/terms-of-use.html")).rejects.toThrow(
      "Not an address: /terms-of-use.html",
    );
    expect(test.launches).toEqual([]);
  });
});
