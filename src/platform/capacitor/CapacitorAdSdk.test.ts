// @vitest-environment jsdom
import { startAndroid } from "../../testing/android/startAndroid";
import { expect, it } from "vitest";
import type { BannerAd } from "../AdSdk";
import type { AndroidPhone } from "../../testing/android/AndroidPhone";
import { AD_ANSWER_MS } from "../../testing/android/plugins/SimulatedAdMob";
import { CapacitorAdSdk } from "./CapacitorAdSdk";
import { createNativeScreen } from "./NativeScreen";
import { AdMob } from "./plugins/AdMobPlugin";

/**
 * Builds an SDK over the AdMob plugin and returns what a test needs to drive it. `heard` collects
 * the listener calls of each banner made through this helper, in order and prefixed with the ad
 * unit, so one array comparison shows who was told what, and that nobody was told twice.
 */
async function sdk(phone: AndroidPhone, onBannerHeight: (dp: number) => void = () => {}) {
  const ads = new CapacitorAdSdk(AdMob, onBannerHeight);
  const heard: string[] = [];
  const banner = (adUnitId: string): BannerAd =>
    ads.createBanner({
      adUnitId,
      size: { width: 320, height: 50 },
      listener: {
        onLoaded: () => void heard.push(`${adUnitId} loaded`),
        onFailedToLoad: (_, error) => void heard.push(`${adUnitId} failed: ${error.message}`),
      },
    });
  // The order matters: `load()` and `dispose()` only queue plugin calls on a promise chain, so the
  // first settle lets those calls reach the plugin before the clock moves. Advancing by the answer
  // time then makes the ad response due, and the second settle lets its events reach the banners.
  const answer = async () => {
    await phone.android.settle();
    phone.android.clock.advance(AD_ANSWER_MS);
    await phone.android.settle();
  };
  return { ads, banner, heard, answer };
}

it("hands the test devices to the SDK as it initialises", async () => {
  const phone = await startAndroid();
  const { ads } = await sdk(phone);
  await ads.initialize();
  // This goes through a second `initialize` call on the plugin, which carries the device list; the
  // first one passed no options.
  await ads.setRequestConfiguration({ testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"] });
  expect(phone.ads.testingDevices).toEqual(["333422B3F7088CEC57E7E9C24342C760"]);
});

it("gives the one banner view to the newest screen's banner and back when that one ends", async () => {
  const phone = await startAndroid();
  const { ads, banner, heard, answer } = await sdk(phone);
  await ads.initialize();
  const home = banner("unit-home");
  home.load();
  await answer();
  expect(phone.ads.showing()).toBe("unit-home");

  const answers = banner("unit-answers");
  answers.load();
  await answer();
  expect(phone.ads.showing()).toBe("unit-answers");

  // Ending the wanted banner makes the newest one still alive wanted again, so the plugin removes
  // one view and makes another.
  answers.dispose();
  await answer();
  expect(phone.ads.showing()).toBe("unit-home");
  // Home's listener hears a single load although its view was made twice: by the second time its
  // phase is already "loaded", and `loaded()` only reports from "loading".
  expect(heard).toEqual(["unit-home loaded", "unit-answers loaded"]);
  // The third entry is a fresh view for home. A view belongs to one ad unit, so the old one cannot
  // be brought back.
  expect(phone.ads.views).toEqual(["unit-home", "unit-answers", "unit-home"]);

  home.dispose();
  // With no banner left alive, the wish becomes null and the plugin is only asked to remove the
  // view.
  await answer();
  expect(phone.ads.showing()).toBeNull();
});

it("keeps the page clear of the banner's strip while one shows", async () => {
  const phone = await startAndroid();
  const screen = createNativeScreen(document.body);
  const { ads, banner, answer } = await sdk(phone, screen.setBannerHeight);
  await ads.initialize();
  const home = banner("unit-home");
  home.load();
  await answer();
  expect(screen.appScreen.style.getPropertyValue("--native-banner-height")).toBe("50px");
  home.dispose();
  await answer();
  // The height changes only through the plugin's size event, so reaching 0px shows that a removal
  // reports a height of 0 as well.
  expect(screen.appScreen.style.getPropertyValue("--native-banner-height")).toBe("0px");
});

it("shows the earlier banner again when the newer one fails to load", async () => {
  const phone = await startAndroid();
  const { ads, banner, heard, answer } = await sdk(phone);
  await ads.initialize();
  banner("unit-home").load();
  await answer();
  // Going offline after home has loaded makes only the newer banner's request fail.
  phone.ads.online = false;
  banner("unit-answers").load();
  await answer();
  // Home was asked for again while the last answer settled, and its own answer comes with the next
  // clock advance, so the network has to be back before that.
  phone.ads.online = true;
  await answer();
  expect(heard).toEqual([
    "unit-home loaded",
    "unit-answers failed: The banner failed to load: Network error. (code 2)",
  ]);
  // `heard` cannot prove this, because a banner that has loaded once is silent on both later loads
  // and later failures.
  expect(phone.ads.showing()).toBe("unit-home");
});

it("shows a banner asked for before the SDK is ready once it is, and fails banners when it cannot be", async () => {
  const phone = await startAndroid();
  const early = await sdk(phone);
  early.banner("unit-home").load();
  await early.answer();
  // The queued showing is waiting for the SDK's initialisation, so no view has been requested yet.
  expect(phone.ads.views).toEqual([]);
  await early.ads.initialize();
  await early.answer();
  expect(early.heard).toEqual(["unit-home loaded"]);

  // A second SDK object has its own readiness, still unsettled, so the first one's successful
  // initialisation does not help its banners.
  const broken = await sdk(phone);
  broken.banner("unit-answers").load();
  phone.ads.initializeFails = "Google Play services are missing";
  // One failure is reported twice: `initialize()` rejects for its caller, and the waiting banner
  // hears it through its listener.
  await expect(broken.ads.initialize()).rejects.toThrow("Google Play services are missing");
  await broken.answer();
  expect(broken.heard).toEqual([expect.stringMatching(/^unit-answers failed: /)]);
});

it("never shows a banner that ended while the SDK was getting ready", async () => {
  const phone = await startAndroid();
  const { ads, banner, heard, answer } = await sdk(phone);
  const home = banner("unit-home");
  home.load();
  await answer();
  // The showing is already waiting for readiness here. Disposing changes the wanted banner to
  // null, and the check made after the wait then drops the showing before it reaches the plugin.
  home.dispose();
  await ads.initialize();
  await answer();
  expect(phone.ads.views).toEqual([]);
  expect(phone.ads.showing()).toBeNull();
  expect(heard).toEqual([]);
});

it("leaves the newest banner's view alone when an older banner ends", async () => {
  const phone = await startAndroid();
  const { ads, banner, heard, answer } = await sdk(phone);
  await ads.initialize();
  const home = banner("unit-home");
  home.load();
  await answer();
  banner("unit-answers").load();
  await answer();
  home.dispose();
  await answer();
  // Home was alive but not wanted, so its end only takes it off the list. A needless reload would
  // appear as a third entry.
  expect(phone.ads.views).toEqual(["unit-home", "unit-answers"]);
  expect(phone.ads.showing()).toBe("unit-answers");
  expect(heard).toEqual(["unit-home loaded", "unit-answers loaded"]);
});
