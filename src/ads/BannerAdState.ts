import { Listenable } from "../lib/Listenable";
import type { BannerAd } from "../platform/AdSdk";
import type { Disposable } from "../navigation/EntryScope";
import type { ScreenContext } from "../navigation/ScreenContext";

/** The standard banner: 320 by 50. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/**
 * One screen's banner: requested once, shown once loaded, dropped without a retry when it fails,
 * released when the screen ends. Its host creates it as a child of the screen's state.
 */
export class BannerAdState extends Listenable implements Disposable {
  bannerAd: BannerAd | null = null;
  adLoaded = false;
  private requested = false;
  private ended = false;

  constructor(
    private readonly context: Pick<ScreenContext, "platform">,
    private readonly adUnitId: string,
  ) {
    super();
  }

  initBannerAd(): void {
    if (this.ended || this.requested) return;
    this.requested = true;
    const banner = this.context.platform.ads.createBanner({
      adUnitId: this.adUnitId,
      size: BANNER_SIZE,
      listener: {
        onLoaded: () => {
          if (this.ended) return;
          this.adLoaded = true;
          this.notify();
        },
        onFailedToLoad: (failed, error) => {
          // Released here, so the screen's end does not release it a second time.
          failed.dispose();
          this.bannerAd = null;
          this.context.platform.log.write(String(error));
        },
      },
    });
    this.bannerAd = banner;
    banner.load();
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.bannerAd?.dispose();
  }
}
