import type { AdSdk, BannerAd, BannerCreative, BannerOptions } from "../platform/AdSdk";

/** A banner whose outcome the test decides with `succeed` or `fail`. */
export class FakeBanner implements BannerAd {
  loads = 0;
  /** How many times the banner was released; a banner is released once. */
  disposals = 0;
  private shown: BannerCreative | null = null;

  constructor(readonly options: BannerOptions) {}

  get adUnitId(): string {
    return this.options.adUnitId;
  }

  get size() {
    return this.options.size;
  }

  load(): void {
    this.loads++;
  }

  creative(): BannerCreative | null {
    return this.shown;
  }

  get disposed(): boolean {
    return this.disposals > 0;
  }

  dispose(): void {
    this.disposals++;
    this.shown = null;
  }

  succeed(creative: BannerCreative = { imageUrl: "", label: "test ad" }): void {
    if (this.disposed) return;
    this.shown = creative;
    this.options.listener.onLoaded(this);
  }

  fail(error = new Error("no fill")): void {
    if (this.disposed) return;
    this.options.listener.onFailedToLoad(this, error);
  }
}

/** Records the calls of start-up and every banner created, newest last. */
export class FakeAdSdk implements AdSdk {
  initialized = 0;
  testDeviceIds: string[] | null = null;
  readonly banners: FakeBanner[] = [];

  async initialize(): Promise<void> {
    this.initialized++;
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    this.testDeviceIds = [...config.testDeviceIds];
  }

  createBanner(options: BannerOptions): FakeBanner {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }
}
