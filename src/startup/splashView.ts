import "../kit/progress.css";
import "./splash.css";
import type { SplashScreenState } from "./SplashScreenState";
// Taken into the script: the splash's image shows without a request of its own.
import animationUrl from "./splash.svg?inline";
import logoUrl from "./tavo_logo.svg?inline";

const SVG = "http://www.w3.org/2000/svg";

/** How long the wait for the first paint lasts at most: a hidden page paints no frames. */
const PAINT_WAIT_MS = 500;

/**
 * The splash drawn without React, so that it is on screen before the rest of the app has
 * loaded: a progress indicator while the first-launch check runs, then the animation on the
 * very first launch or the logo on every later one. Once the animation or logo has been painted
 * (or failed to load, or no frame came in time) the state hears that its layers are shown and the
 * returned promise settles, so that heavier work can wait for it.
 */
export function drawSplash(
  root: HTMLElement,
  state: Pick<SplashScreenState, "firstLaunch" | "subscribe" | "layersShown">,
): Promise<void> {
  root.className = "splash";
  let painted!: () => void;
  const onScreen = new Promise<void>((resolve) => (painted = resolve));
  root.append(progressIndicator());
  const draw = () => {
    if (state.firstLaunch === undefined) return;
    stop();
    const image = document.createElement("img");
    if (state.firstLaunch) {
      image.className = "splash-animation";
      image.src = animationUrl;
      image.alt = "";
    } else {
      image.className = "splash-logo";
      image.src = logoUrl;
      image.alt = "Tavo";
    }
    root.replaceChildren(image);
    // An image that cannot be shown ends the wait all the same.
    const shown = image
      .decode()
      .catch(() => {})
      .then(afterNextFrame);
    void Promise.race([shown, delay(PAINT_WAIT_MS)]).then(() => {
      // The splash's time counts from its first paint.
      state.layersShown();
      painted();
    });
  };
  const stop = state.subscribe(draw);
  draw();
  return onScreen;
}

/** Settles after the next frame has been painted. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The same indicator as the React one, centred. */
function progressIndicator(): HTMLElement {
  const centred = document.createElement("div");
  centred.className = "centred";
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("class", "progress-indicator");
  svg.setAttribute("viewBox", "0 0 48 48");
  svg.setAttribute("role", "progressbar");
  svg.setAttribute("aria-label", "Loading");
  const circle = document.createElementNS(SVG, "circle");
  circle.setAttribute("cx", "24");
  circle.setAttribute("cy", "24");
  circle.setAttribute("r", "20");
  svg.append(circle);
  centred.append(svg);
  return centred;
}
