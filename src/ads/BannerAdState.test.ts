/*
 * Checks a banner's life through a hosting screen instead of calling its dispose directly. visit
 * pushes a page and builds a HostState in that entry's scope, which requests the banner at once;
 * the tests then answer through the fake ad network or make the screen leave. What counts is how
 * often a banner is requested, loaded and disposed, and whether its listeners are notified.
 * Platform and screens are made anew before each test, so these counts start from nothing.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { ScreenContext } from "../navigation/ScreenContext";
import { ScreenState } from "../navigation/ScreenState";
import { installTestPlatform, type TestPlatform } from "../testing/testPlatform";
import { createTestScreens, type TestScreens } from "../testing/testScreens";
import { BannerAdState } from "./BannerAdState";

/** A hosting screen as the call list and the answers editor make theirs. */
class HostState extends ScreenState {
  readonly banner: BannerAdState;

  constructor(context: ScreenContext) {
    super(context);
    this.banner = this.child(new BannerAdState(context, "unit-under-test"));
    // Requested while the host is built, so a visit alone makes the one request and a later
    // initBannerAd must change nothing.
    this.banner.initBannerAd();
  }
}

let test: TestPlatform;
let screens: TestScreens;
beforeEach(() => {
  test = installTestPlatform();
  screens = createTestScreens();
});

function visit(): HostState {
  void screens.navigator.push(createElement("p"));
  // The entry just pushed is the last one. Its scope owns the host, so popping or replacing the
  // entry ends the host and its child banner.
  const entry = screens.navigator.entries().at(-1)!;
  return entry.scope.stateOf(() => new HostState(screens.context));
}

describe("a screen's banner", () => {
  it("is requested once with the screen's unit and the standard size, and shown once loaded", () => {
    const { banner } = visit();
    let redraws = 0;
    banner.subscribe(() => redraws++);
    banner.initBannerAd();
    expect(test.ads.banners).toHaveLength(1);
    const [requested] = test.ads.banners;
    expect(requested!.options).toMatchObject({
      adUnitId: "unit-under-test",
      size: { width: 320, height: 50 },
    });
    expect(requested!.loads).toBe(1);
    expect(banner.adLoaded).toBe(false);
    requested!.succeed();
    // The single redraw comes from onLoaded; neither the repeated initBannerAd nor the request
    // itself notifies.
    expect([banner.adLoaded, redraws]).toEqual([true, 1]);
    expect(banner.bannerAd?.creative()).not.toBeNull();
  });

  it("is released once, logged and never asked again when it fails to load", () => {
    const host = visit();
    const [requested] = test.ads.banners;
    requested!.fail(new Error("Ad request failed: no fill"));
    expect(requested!.disposals).toBe(1);
    expect(host.banner.adLoaded).toBe(false);
    expect(test.lines).toEqual(["Error: Ad request failed: no fill"]);
    // A failure leaves requested set, so this call returns early; the pop then finds bannerAd null
    // and has nothing left to dispose.
    host.banner.initBannerAd();
    screens.navigator.pop();
    expect(test.ads.banners).toHaveLength(1);
    // The screen's end does not release the failed banner a second time.
    expect(requested!.disposals).toBe(1);
  });

  it.each([
    ["popped", () => screens.navigator.pop()],
    ["replaced", () => screens.navigator.replaceAll(createElement("p"))],
  ])("is released when its screen is %s, and a late load touches nothing", (_, leave) => {
    const { banner } = visit();
    let redraws = 0;
    banner.subscribe(() => redraws++);
    leave();
    const [requested] = test.ads.banners;
    expect(requested!.disposals).toBe(1);
    // A network that answers anyway, against the port's promise.
    requested!.options.listener.onLoaded(requested!);
    // Leaving the screen has set ended, so onLoaded returns before it sets adLoaded or notifies.
    expect([banner.adLoaded, redraws]).toEqual([false, 0]);
  });

  it("is a fresh one on every visit", () => {
    visit();
    screens.navigator.pop();
    visit();
    // Each visit builds its own host and banner: the first was disposed by the pop, the second is
    // still in use.
    expect(test.ads.banners.map((b) => b.disposed)).toEqual([true, false]);
  });
});
