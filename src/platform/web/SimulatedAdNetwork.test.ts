/*
 * Drives a simulated banner through loading, failing and disposal on a fake clock, so the delay
 * passes without real waiting. A shared helper builds one banner and records its listener calls as
 * short texts, which lets a test compare both which calls came and in what order.
 */
import { describe, expect, it } from "vitest";
import type { BannerAd } from "../AdSdk";
import { FakeClock } from "../../testing/FakeClock";
import { SimulatedAdNetwork } from "./SimulatedAdNetwork";

/** How long the simulated network takes to answer a banner request. */
const AD_LOAD_DELAY_MS = 400;

/**
 * `online` is fixed for the banner's whole life; `events` fills as the clock is advanced.
 */
function banner(online: boolean) {
  const clock = new FakeClock();
  const events: string[] = [];
  const network = new SimulatedAdNetwork(clock, () => online);
  const ad = network.createBanner({
    adUnitId: "unit-1",
    size: { width: 320, height: 50 },
    listener: {
      onLoaded: (b: BannerAd) => events.push(`loaded ${b.adUnitId}`),
      onFailedToLoad: (_, error) => events.push(`failed ${error.message}`),
    },
  });
  return { clock, events, ad };
}

describe("the simulated ad network", () => {
  it("loads a placeholder creative after a short delay while online", () => {
    const { clock, events, ad } = banner(true);
    ad.load();
    // One millisecond short of the delay nothing has happened yet; the next one brings the answer,
    // which pins the delay exactly.
    clock.advance(AD_LOAD_DELAY_MS - 1);
    expect([events, ad.creative()]).toEqual([[], null]);
    clock.advance(1);
    expect(events).toEqual(["loaded unit-1"]);
    expect(ad.creative()?.imageUrl).toMatch(/^data:image\/svg\+xml,/);
  });

  it("fails the load while offline", () => {
    const { clock, events, ad } = banner(false);
    ad.load();
    clock.advance(AD_LOAD_DELAY_MS);
    expect(events).toEqual(["failed Ad request failed: the network is offline"]);
    expect(ad.creative()).toBeNull();
  });

  it("sends nothing after dispose and drops the creative", () => {
    const early = banner(true);
    early.ad.load();
    early.ad.dispose();
    early.clock.advance(AD_LOAD_DELAY_MS);
    expect(early.events).toEqual([]);
    // The timer itself must be gone, not merely its answer ignored.
    expect(early.clock.pending()).toBe(0);

    const late = banner(true);
    late.ad.load();
    late.clock.advance(AD_LOAD_DELAY_MS);
    late.ad.dispose();
    // Disposal after a successful load must clear the creative already shown.
    expect(late.ad.creative()).toBeNull();
  });

  it("loads a banner once", () => {
    const { ad } = banner(true);
    ad.load();
    expect(() => ad.load()).toThrow("A loading banner cannot load again");
  });
});
