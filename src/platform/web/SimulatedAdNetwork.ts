/*
 * Imitates an ad SDK on a clock and an online check, both passed in. The network object records
 * its setup and makes banners; a banner then goes from new to loading to loaded or failed, and can
 * be disposed at any point. Loading only starts a timer, and the listener hears the result when it
 * fires.
 */
import type { AdSdk, BannerAd, BannerCreative, BannerOptions } from "../AdSdk";
import type { Cancel, Clock } from "../Clock";

/** How long the simulated network takes to answer a banner request. */
const AD_LOAD_DELAY_MS = 400;

/**
 * A stand-in for the mobile ad network: banners load a placeholder creative after a short
 * delay while the network is online, and fail to load while it is offline.
 */
export class SimulatedAdNetwork implements AdSdk {
  testDeviceIds: string[] = [];
  initialized = false;

  constructor(
    private readonly clock: Clock,
    private readonly isOnline: () => boolean,
    private readonly onChange: () => void = () => {},
  ) {}

  async initialize(): Promise<void> {
    this.initialized = true;
    this.onChange();
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    // Copied so that later changes to the caller's list do not reach this one.
    this.testDeviceIds = [...config.testDeviceIds];
    this.onChange();
  }

  createBanner(options: BannerOptions): BannerAd {
    return new SimulatedBanner(options, this.clock, this.isOnline);
  }
}

class SimulatedBanner implements BannerAd {
  private state: "new" | "loading" | "loaded" | "failed" | "disposed" = "new";
  private shown: BannerCreative | null = null;
  private cancelLoad: Cancel | null = null;

  constructor(
    private readonly options: BannerOptions,
    private readonly clock: Clock,
    private readonly isOnline: () => boolean,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size() {
    return this.options.size;
  }

  load(): void {
    // A banner gets one load in its life: a failed or disposed one also throws here, so a retry
    // needs a new banner.
    if (this.state !== "new") throw new Error(`A ${this.state} banner cannot load again`);
    this.state = "loading";
    this.cancelLoad = this.clock.setTimeout(() => this.answer(), AD_LOAD_DELAY_MS);
  }

  creative(): BannerCreative | null {
    return this.shown;
  }

  dispose(): void {
    // Cancelling the timer is what keeps the listener quiet after disposal, since `answer` does
    // not check the state.
    this.cancelLoad?.();
    this.state = "disposed";
    this.shown = null;
  }

  private answer(): void {
    const { listener } = this.options;
    // Asked when the delay ends, not when the load starts: going offline in between fails the
    // load.
    if (this.isOnline()) {
      this.state = "loaded";
      // Set before the listener is called, so that `creative()` already answers inside `onLoaded`.
      this.shown = placeholder(this.options);
      listener.onLoaded(this);
    } else {
      this.state = "failed";
      listener.onFailedToLoad(this, new Error("Ad request failed: the network is offline"));
    }
  }
}

function placeholder({ adUnitId, size }: BannerOptions): BannerCreative {
  const { width: w, height: h } = size;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#fff3c4" stroke="#c9a227" stroke-width="2"/>` +
    `<text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="14" fill="#6b5300" ` +
    `text-anchor="middle" dominant-baseline="central">Test ad</text></svg>`;
  // The SVG must be encoded: a raw `#` from its colours would start the URL's fragment and cut the
  // image short.
  return {
    imageUrl: `data:image/svg+xml,${encodeURIComponent(svg)}`,
    label: `Test ad (${adUnitId})`,
  };
}
