import { useEffect, useState } from "react";
import { assetUrl } from "./assetUrl";
import { ProgressIndicator } from "./ProgressIndicator";
import { useScreenContext } from "./ShellContext";
import { SplashScreenState } from "./SplashScreenState";
import { useListenable } from "./useListenable";

/** The first screen: the animation on the very first launch, the logo on every later one. */
export function SplashScreen() {
  const context = useScreenContext();
  const [state] = useState(() => new SplashScreenState(context));
  useListenable(state);
  const { firstLaunch } = state;
  useEffect(() => {
    if (firstLaunch !== undefined) state.layersShown();
  }, [state, firstLaunch]);
  if (firstLaunch === undefined) {
    return (
      <div className="centred">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <div className="splash">
      {firstLaunch ? (
        <img className="splash-animation" src={assetUrl("assets/splash.gif")} alt="" />
      ) : (
        <img className="splash-logo" src={assetUrl("assets/tavo_logo.png")} alt="Tavo" />
      )}
    </div>
  );
}
