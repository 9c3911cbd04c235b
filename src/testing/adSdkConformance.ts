/*
 * Behaviour checks for an ad SDK, held as data so that each implementation's tests can run the
 * same list. A case makes its banners through one helper that records what the listener hears,
 * then drives the network with `setOnline` and `answer` and compares the record. Requests wait
 * until `answer` is called, so the order of load, answer and dispose is what each case is really
 * testing.
 */
import type { AdSdk, BannerAd, BannerOptions } from "../platform/AdSdk";
import { expectEqual } from "./conformanceChecks";

/** An ad SDK on a phone whose network answers banner requests when told. */
export interface AdSdkSubject {
  /** Initialised, its request configuration set. */
  ads: AdSdk;
  setOnline(online: boolean): void;
  /** Lets the network answer every banner request made so far. */
  answer(): Promise<void>;
}

export interface AdSdkCase {
  name: string;
  run(subject: AdSdkSubject): Promise<void>;
}

/** A banner whose listener writes down what it hears. */
function banner(ads: AdSdk, adUnitId = "unit-home") {
  const heard: string[] = [];
  const options: BannerOptions = {
    adUnitId,
    size: { width: 320, height: 50 },
    listener: {
      // `ad` is assigned only once `createBanner` has returned, so a listener called during
      // creation would throw a ReferenceError. Comparing by identity catches an SDK that reports
      // some object other than the banner it handed out.
      onLoaded: (loaded) => void heard.push(loaded === ad ? "loaded" : "loaded another"),
      onFailedToLoad: (failed, error) =>
        void heard.push(failed === ad && error instanceof Error ? "failed" : "failed oddly"),
    },
  };
  const ad: BannerAd = ads.createBanner(options);
  return { ad, heard };
}

/** Cases shared by every implementation, so that they cannot drift apart. */
export const adSdkCases: AdSdkCase[] = [
  {
    name: "a banner loads once, with its unit and size, and tells its listener once",
    async run({ ads, answer }) {
      const { ad, heard } = banner(ads);
      expectEqual([ad.adUnitId, ad.size], ["unit-home", { width: 320, height: 50 }], "banner");
      expectEqual(ad.creative(), null, "creative before loading");
      ad.load();
      await answer();
      // By now no request is open; a listener told again would make `heard` two entries long.
      await answer();
      expectEqual(heard, ["loaded"], "heard");
      ad.dispose();
      expectEqual(ad.creative(), null, "creative once disposed");
    },
  },
  {
    name: "offline, a banner fails to load and tells its listener once",
    async run({ ads, setOnline, answer }) {
      setOnline(false);
      const { ad, heard } = banner(ads);
      ad.load();
      await answer();
      expectEqual(heard, ["failed"], "heard");
      expectEqual(ad.creative(), null, "creative");
      ad.dispose();
    },
  },
  {
    name: "a banner disposed before the network answers tells nothing",
    async run({ ads, answer }) {
      const { ad, heard } = banner(ads);
      ad.load();
      ad.dispose();
      // The request made by `load` is still open here, so its late answer must find no listener to
      // tell.
      await answer();
      expectEqual(heard, [], "heard");
    },
  },
  {
    name: "a second screen's banner loads while the first one's lives, and each tells its own",
    async run({ ads, answer }) {
      const first = banner(ads, "unit-home");
      first.ad.load();
      await answer();
      const second = banner(ads, "unit-answers");
      second.ad.load();
      await answer();
      second.ad.dispose();
      // Disposing the second banner must not make the first one load or report again: its record
      // stays at one "loaded".
      await answer();
      first.ad.dispose();
      expectEqual([first.heard, second.heard], [["loaded"], ["loaded"]], "heard");
    },
  },
];
