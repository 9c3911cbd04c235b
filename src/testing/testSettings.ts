import type { Settings } from "../config/settings";

/**
 * Settings for a test, every value written out: the backend and the geolocation service at an
 * address nothing answers, unless the test hands in the address of a server it runs.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    backendBaseUrl: "http://127.0.0.1:1",
    webSiteBaseUrl: "https://site.example",
    geoBaseUrl: "http://127.0.0.1:1/geo",
    homeBannerAdUnitId: "sim-banner-home",
    answersBannerAdUnitId: "sim-banner-answers",
    adTestDeviceIds: ["33BE2250B43518CCDA7DE426D04EE231"],
    buildNumber: "1",
    packageName: "com.tavo.app",
    ...overrides,
  };
}
