import "./nativeScreen.css";

/** The web view's page in the Android shell: the app fills it, clear of the native banner. */
export interface NativeScreen {
  /** Where the app renders. */
  appScreen: HTMLElement;
  /** Keeps the app clear of the native banner's strip at the bottom; 0 when none shows. */
  setBannerHeight(dp: number): void;
}

export function createNativeScreen(host: HTMLElement): NativeScreen {
  const appScreen = document.createElement("div");
  appScreen.className = "native-app";
  host.append(appScreen);
  return {
    appScreen,
    // The web view's CSS pixels are Android's density-independent pixels.
    setBannerHeight: (dp) => appScreen.style.setProperty("--native-banner-height", `${dp}px`),
  };
}
