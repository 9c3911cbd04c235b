import type { AdSdk, AdSize, BannerAd, BannerCreative, BannerOptions } from "../AdSdk";
import type { AdMobPlugin } from "./plugins/AdMobPlugin";

type Phase = "new" | "loading" | "loaded" | "failed" | "disposed";

/**
 * Banners as the ad SDK draws them: a native view anchored at the bottom of the screen, over
 * the web view, which keeps clear of it through `onBannerHeight`. The SDK has one banner view:
 * the newest banner still alive holds it, and when that one ends the one before it is loaded
 * there again. The page has no creative to draw: `creative()` stays null.
 */
export class CapacitorAdSdk implements AdSdk {
  /** Banners loading or loaded, oldest first. */
  private readonly alive: CapacitorBanner[] = [];
  /** The banner that should have the view: the newest alive. */
  private wanted: CapacitorBanner | null = null;
  /** The banner whose view the plugin holds now; the plugin's events are about it. */
  private showing: CapacitorBanner | null = null;
  /** The plugin's calls, one after another, so that a removal never overtakes a showing. */
  private calls: Promise<void> = Promise.resolve();
  private readonly listening: Promise<unknown>;
  /** Settles with the SDK's initialisation: the plugin cannot show a banner before it. */
  private readonly ready: Promise<void>;
  private initialized!: { resolve(): void; reject(error: unknown): void };

  constructor(
    private readonly admob: AdMobPlugin,
    onBannerHeight: (dp: number) => void,
  ) {
    this.listening = Promise.all([
      admob.addListener("bannerAdLoaded", () => this.showing?.loaded()),
      admob.addListener("bannerAdFailedToLoad", (error) =>
        this.failed(new Error(`The banner failed to load: ${error.message} (code ${error.code})`)),
      ),
      admob.addListener("bannerAdSizeChanged", (size) => onBannerHeight(size.height)),
    ]);
    this.ready = new Promise((resolve, reject) => (this.initialized = { resolve, reject }));
    // A failed initialisation reaches its caller; banners hear it as their failure.
    this.ready.catch(() => {});
  }

  async initialize(): Promise<void> {
    try {
      await this.listening;
      await this.admob.initialize({});
      this.initialized.resolve();
    } catch (error) {
      this.initialized.reject(error);
      throw error;
    }
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    // The plugin applies the request configuration as it initialises; a second initialisation
    // changes nothing else.
    await this.admob.initialize({
      initializeForTesting: true,
      testingDevices: [...config.testDeviceIds],
    });
  }

  createBanner(options: BannerOptions): BannerAd {
    return new CapacitorBanner(options, {
      load: (banner) => {
        this.alive.push(banner);
        this.want(banner);
      },
      dispose: (banner) => {
        this.forget(banner);
        if (this.wanted === banner) this.want(this.alive.at(-1) ?? null);
      },
    });
  }

  /** The shown banner's view failed: the plugin has already removed it. */
  private failed(error: Error): void {
    const banner = this.showing;
    if (banner === null) return;
    this.showing = null;
    this.forget(banner);
    banner.failed(error);
    if (this.wanted === banner) this.want(this.alive.at(-1) ?? null);
  }

  private forget(banner: CapacitorBanner): void {
    const index = this.alive.indexOf(banner);
    if (index !== -1) this.alive.splice(index, 1);
  }

  private want(banner: CapacitorBanner | null): void {
    this.wanted = banner;
    // A removal that fails leaves nothing to tell: the next wish tries again.
    this.calls = this.calls.then(() => this.show(banner)).catch(() => {});
  }

  private async show(banner: CapacitorBanner | null): Promise<void> {
    // A later wish replaces this one before it is carried out.
    if (this.wanted !== banner) return;
    // A view shows the ad unit it was made for: a new unit needs a new view.
    if (this.showing !== null || banner === null) {
      this.showing = null;
      await this.admob.removeBanner();
    }
    if (banner === null || this.wanted !== banner) return;
    try {
      await this.ready;
      // The banner may have ended, or a newer one come, while the SDK got ready.
      if (this.wanted !== banner) return;
      await this.admob.showBanner({
        adId: banner.adUnitId,
        adSize: "BANNER",
        position: "BOTTOM_CENTER",
      });
      this.showing = banner;
    } catch (error) {
      this.showing = banner;
      this.failed(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

interface BannerSlot {
  load(banner: CapacitorBanner): void;
  dispose(banner: CapacitorBanner): void;
}

class CapacitorBanner implements BannerAd {
  private phase: Phase = "new";

  constructor(
    private readonly options: BannerOptions,
    private readonly slot: BannerSlot,
  ) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size(): AdSize {
    return this.options.size;
  }

  load(): void {
    if (this.phase !== "new") throw new Error(`A ${this.phase} banner cannot load again`);
    this.phase = "loading";
    this.slot.load(this);
  }

  creative(): BannerCreative | null {
    return null;
  }

  dispose(): void {
    if (this.phase === "disposed") return;
    const wasAlive = this.phase === "loading" || this.phase === "loaded";
    this.phase = "disposed";
    if (wasAlive) this.slot.dispose(this);
  }

  /** The view loaded for this banner; it hears that once, not when it is shown again. */
  loaded(): void {
    if (this.phase !== "loading") return;
    this.phase = "loaded";
    this.options.listener.onLoaded(this);
  }

  failed(error: Error): void {
    if (this.phase !== "loading") return;
    this.phase = "failed";
    this.options.listener.onFailedToLoad(this, error);
  }
}
