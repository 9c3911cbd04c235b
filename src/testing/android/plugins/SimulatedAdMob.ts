import type { Cancel } from "../../../platform/Clock";
import {
  NativeError,
  type Json,
  type SimulatedAndroid,
  type SimulatedPlugin,
} from "../SimulatedAndroid";

/** How long the ad network takes to answer a banner request on the phone's clock. */
export const AD_ANSWER_MS = 400;

const BANNER = { width: 320, height: 50 };
const NONE = { width: 0, height: 0 };

/**
 * The community AdMob plugin's banner: one native view over the web view, anchored where
 * `showBanner` puts it, loading from the network. Its events follow the plugin's Java code: a
 * failed view is removed before the failure is told, every change of size is told.
 */
export class SimulatedAdMob implements SimulatedPlugin {
  readonly name = "AdMob";
  online = true;
  /** Why `MobileAds.initialize` throws (no Google Play services, say); null when it works. */
  initializeFails: string | null = null;
  initialized = false;
  testingDevices: string[] = [];
  /** The ad unit of each banner view made, oldest first. */
  readonly views: string[] = [];
  private view: { adId: string; position: string; hidden: boolean; loading: Cancel | null } | null =
    null;

  constructor(private readonly android: SimulatedAndroid) {}

  readonly methods = {
    initialize: (options: Json) => {
      if (this.initializeFails !== null) throw new NativeError(this.initializeFails);
      this.initialized = true;
      this.testingDevices =
        options.initializeForTesting === true
          ? [...((options.testingDevices as string[]) ?? [])]
          : [];
    },
    showBanner: (options: Json) => {
      // The plugin finds the web view's parent only as it initialises: before, showing crashes.
      if (!this.initialized) throw new Error("showBanner before initialize crashes the app");
      if (typeof options.adId !== "string") throw new NativeError("Missing adId");
      if (this.view === null) {
        this.view = {
          adId: options.adId,
          position: String(options.position),
          hidden: false,
          loading: null,
        };
        this.views.push(options.adId);
      }
      this.load(this.view);
    },
    hideBanner: () => {
      if (this.view === null)
        throw new NativeError("You tried to hide a banner that was never shown");
      this.view.hidden = true;
      this.android.emit(this.name, "bannerAdSizeChanged", NONE);
    },
    resumeBanner: () => {
      if (this.view === null) return;
      this.view.hidden = false;
      this.android.emit(this.name, "bannerAdSizeChanged", BANNER);
    },
    removeBanner: () => {
      if (this.view === null) return;
      this.view.loading?.();
      this.view = null;
      this.android.emit(this.name, "bannerAdSizeChanged", NONE);
    },
  };

  /** The ad unit of the banner on screen, or null. */
  showing(): string | null {
    return this.view && !this.view.hidden ? this.view.adId : null;
  }

  private load(view: NonNullable<typeof this.view>): void {
    view.loading?.();
    view.loading = this.android.clock.setTimeout(() => {
      view.loading = null;
      if (this.online) {
        this.android.emit(this.name, "bannerAdSizeChanged", BANNER);
        this.android.emit(this.name, "bannerAdLoaded");
      } else {
        this.view = null;
        this.android.emit(this.name, "bannerAdSizeChanged", NONE);
        this.android.emit(this.name, "bannerAdFailedToLoad", {
          code: 2,
          message: "Network error.",
        });
      }
    }, AD_ANSWER_MS);
  }
}
