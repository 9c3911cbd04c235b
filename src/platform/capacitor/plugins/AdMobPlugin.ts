import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/**
 * The part of the community AdMob plugin's native interface (version 8.1) that the app uses.
 * Its package asks for Node 22, so only the Android build installs it; this declares the
 * methods and events under the names its Android side registers.
 */
export interface AdMobPlugin {
  /** `MobileAds.initialize`, with the test devices registered when `initializeForTesting`. */
  initialize(options: { initializeForTesting?: boolean; testingDevices?: string[] }): Promise<void>;
  /** Creates the one banner view over the web view and loads it; a second call loads it anew. */
  showBanner(options: {
    adId: string;
    adSize: "BANNER";
    position: "TOP_CENTER" | "CENTER" | "BOTTOM_CENTER";
    margin?: number;
  }): Promise<void>;
  /** Rejects when no banner was ever shown. */
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(eventName: "bannerAdLoaded", listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: "bannerAdFailedToLoad",
    listener: (error: { code: number; message: string }) => void,
  ): Promise<PluginListenerHandle>;
  /** The banner's size in dp; 0 by 0 when it is hidden, removed or failed. */
  addListener(
    eventName: "bannerAdSizeChanged",
    listener: (size: { width: number; height: number }) => void,
  ): Promise<PluginListenerHandle>;
}

export const AdMob = registerPlugin<AdMobPlugin>("AdMob");
