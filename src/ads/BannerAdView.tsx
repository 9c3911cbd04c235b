import { useListenable } from "../lib/useListenable";
import { BANNER_SIZE, type BannerAdState } from "./BannerAdState";

/** The loaded banner in its 320 by 50 box; nothing at all until it has loaded. */
export function BannerAdView({ state }: { state: BannerAdState }) {
  useListenable(state);
  const creative = state.adLoaded ? state.bannerAd?.creative() : null;
  if (!creative) return null;
  return (
    <div className="banner-ad" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}>
      <img
        src={creative.imageUrl}
        alt={creative.label}
        width={BANNER_SIZE.width}
        height={BANNER_SIZE.height}
      />
    </div>
  );
}
