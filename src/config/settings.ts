/** Deployment values of the web build, from Vite's VITE_* variables. Nothing secret lives here. */
export interface Settings {
  /** Scheme and host of the backend, no trailing slash; "" means the page's own origin. */
  backendBaseUrl: string;
  /** Scheme and host of the web site holding the policy pages. */
  webSiteBaseUrl: string;
  /** Base address of the IP-geolocation service. */
  geoBaseUrl: string;
  homeBannerAdUnitId: string;
  answersBannerAdUnitId: string;
  adTestDeviceIds: string[];
  buildNumber: string;
  packageName: string;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The values the build was made with; empty addresses are filled in by `withOrigin`. */
export const settings: Readonly<Settings> = {
  backendBaseUrl: trimSlash(env.VITE_BACKEND_URL ?? ""),
  webSiteBaseUrl: trimSlash(env.VITE_WEBSITE_URL ?? ""),
  geoBaseUrl: trimSlash(env.VITE_GEO_URL ?? ""),
  homeBannerAdUnitId: env.VITE_HOME_BANNER_AD_UNIT ?? "sim-banner-home",
  answersBannerAdUnitId: env.VITE_ANSWERS_BANNER_AD_UNIT ?? "sim-banner-answers",
  adTestDeviceIds: (env.VITE_AD_TEST_DEVICE_IDS ?? "33BE2250B43518CCDA7DE426D04EE231")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== ""),
  buildNumber: env.VITE_BUILD_NUMBER ?? "1",
  packageName: env.VITE_PACKAGE_NAME ?? "com.tavo.app",
};

/**
 * The settings with the addresses left empty filled with the origin the app is served from,
 * where the reference backend also answers the policy pages and, under "/geo", the geolocation
 * look-up.
 */
export function withOrigin(built: Readonly<Settings>, origin: string): Settings {
  const base = trimSlash(origin);
  return {
    ...built,
    adTestDeviceIds: [...built.adTestDeviceIds],
    backendBaseUrl: built.backendBaseUrl || base,
    webSiteBaseUrl: built.webSiteBaseUrl || base,
    geoBaseUrl: built.geoBaseUrl || `${base}/geo`,
  };
}
