export interface AdSize {
  width: number;
  height: number;
}

/** What a loaded banner shows: an image with a text alternative. */
export interface BannerCreative {
  imageUrl: string;
  label: string;
}

export interface BannerListener {
  onLoaded(banner: BannerAd): void;
  onFailedToLoad(banner: BannerAd, error: Error): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the listener later hears exactly one of its events unless disposed first. */
  load(): void;
  /** The creative to draw once loaded; null before that and after dispose. */
  creative(): BannerCreative | null;
  /** Releases the banner; no event reaches the listener afterwards. */
  dispose(): void;
}

export interface BannerOptions {
  adUnitId: string;
  size: AdSize;
  listener: BannerListener;
}

export interface AdSdk {
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  createBanner(options: BannerOptions): BannerAd;
}
