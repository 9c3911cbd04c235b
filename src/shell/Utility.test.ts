/*
 * Checks the helpers the screens share against a test platform installed anew for each test, which
 * records log lines and launches. The pure helpers are tested with tables of inputs and answers,
 * the launching ones by what reached the launcher and in which order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import type { Page, StackContext } from "./ScreenContext";
import { Utility } from "./Utility";

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

describe("getDeviceId", () => {
  it.each([
    ["an id", "abc123" as string | null | Error, "abc123"],
    ["no id", null, ""],
    ["an empty id", "", ""],
    ["a failing platform", new Error("secure settings unreadable"), ""],
  ])("with %s gives %j and logs it", async (_case, androidId, id) => {
    test.androidId = androidId;
    await expect(Utility.getDeviceId()).resolves.toBe(id);
    expect(test.lines).toEqual(["Device ID: " + id]);
  });
});

describe("emailChecker", () => {
  it.each([
    ["a@b.c", true],
    ["a@b.c and more", true],
    ["first.last+tag@mail.com", true],
    ["a,b/c@d.e", true],
    ["a@b.c1", true],
    ["a@b.c.", true],
    ["A@B.CO", true],
    ["a@b", false],
    ["a@b.", false],
    ["a@b.1", false],
    ["@b.c", false],
    ["a b@c.d", false],
    [" a@b.c", false],
    ["a@b-c.d", false],
    ["", false],
    ["a@@b.c", false],
  ])("%j → %s", (text, valid) => {
    expect(Utility.emailChecker(text)).toBe(valid);
  });
});

describe("formatDateTime", () => {
  // Months count from 0, so 2 is March. Half past midnight reads 12:30 AM, noon 12:00 PM, and
  // 11:59:59 stays 11:59 because seconds are dropped, not rounded.
  it.each([
    [new Date(2024, 2, 7, 21, 5), "07-03-2024 09:05 PM"],
    [new Date(2024, 2, 7, 0, 30), "07-03-2024 12:30 AM"],
    [new Date(2024, 11, 31, 12, 0), "31-12-2024 12:00 PM"],
    [new Date(987, 0, 1, 11, 59, 59), "01-01-0987 11:59 AM"],
  ])("%s → %j", (dateTime, text) => {
    expect(Utility.formatDateTime(dateTime)).toBe(text);
  });
});

describe("launchAppUrl", () => {
  it("opens the address in the default way", async () => {
    await Utility.launchAppUrl("https://site.example/privacy-policy.html");
    expect(test.launches).toEqual([
      { url: "https://site.example/privacy-policy.html", mode: "platformDefault" },
    ]);
  });

  it("fails when nothing opened the address", async () => {
    test.launchAnswer = false;
    await expect(Utility.launchAppUrl("https://site.example/x.html")).rejects.toThrow(
      "Could not launch https://site.example/x.html",
    );
  });

  it("fails on a text that is not an address, handing nothing over", async () => {
    await expect(Utility.launchAppUrl("/terms-of-use.html")).rejects.toThrow(
      "Not an address: /terms-of-use.html",
    );
    expect(test.launches).toEqual([]);
  });
});

describe("launchWatsapp", () => {
  it("pops the calling screen, then hands over the chat without waiting", async () => {
    const events: string[] = [];
    let answer: (opened: boolean) => void = () => {};
    // Takes the place of the platform from beforeEach, with a launch that stays pending until the
    // test calls answer.
    installTestPlatform({
      launcher: {
        launch: (url) => {
          events.push("launch " + url);
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    const context: StackContext = {
      stack: {
        push: async (_page: Page) => undefined,
        pop: () => void events.push("pop"),
        replaceAll: () => {},
        showDialog: async () => undefined,
        openDialog: () => ({ closed: Promise.resolve(), close: () => {} }),
      },
      snackBars: { show: () => {} },
    };
    const opened = Utility.launchWatsapp(context, "09876543210");
    // Checked before anything is awaited, so both calls happened synchronously. The number gets
    // "91" in front and keeps its leading zero: 09876543210 becomes 9109876543210.
    expect(events).toEqual(["pop", "launch whatsapp://send?phone=9109876543210"]);
    // The launcher's false must come through as the promise's value, not as a rejection.
    answer(false);
    expect(await opened).toBe(false);
  });
});
