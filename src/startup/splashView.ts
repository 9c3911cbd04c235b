// The colours come with the splash, which is drawn in them before the rest of the look.
import "../kit/theme.css";
import "../kit/progress.css";
import "./splash.css";
import type { SplashScreenState } from "./SplashScreenState";
import { t } from "../texts/texts";

const SVG = "http://www.w3.org/2000/svg";

/** How long the wait for the first paint lasts at most: a hidden page paints no frames. */
const PAINT_WAIT_MS = 500;

/**
 * The splash drawn without React, so that it is on screen before the rest of the app has
 * loaded: a progress indicator while the first-launch check runs, then the animation on the
 * very first launch or the logo on every later one. An image the page drew before any script
 * stays while the check runs, and after it when it is the one the check chose; the page's copies
 * of both images (its templates) serve before the script's own. Once the animation or logo has
 * been painted (or failed to load, or no frame came in time) the state hears that its layers are
 * shown and the returned promise settles, so that heavier work can wait for it.
 */
export function drawSplash(
  root: HTMLElement,
  state: Pick<SplashScreenState, "firstLaunch" | "subscribe" | "layersShown">,
): Promise<void> {
  root.className = "splash";
  let painted!: () => void;
  const onScreen = new Promise<void>((resolve) => (painted = resolve));
  const drawn = root.querySelector<HTMLImageElement>(":scope > img");
  const pageImages = [...root.querySelectorAll("template")].map((copy) => copy.content);
  root.replaceChildren(drawn ?? progressIndicator());
  const show = (image: HTMLImageElement) => {
    if (image !== drawn) root.replaceChildren(image);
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
  const draw = () => {
    const firstLaunch = state.firstLaunch;
    if (firstLaunch === undefined) return;
    stop();
    const className = firstLaunch ? "splash-animation" : "splash-logo";
    if (drawn?.className === className) return show(drawn);
    const copy = pageImages
      .map((images) => images.querySelector<HTMLImageElement>(`img.${className}`))
      .find((image) => image !== null);
    if (copy) return show(document.importNode(copy, true));
    void import("./splashImages").then(({ animationUrl, logoUrl }) => {
      const image = document.createElement("img");
      image.className = className;
      image.src = firstLaunch ? animationUrl : logoUrl;
      image.alt = firstLaunch ? "" : "Tavo";
      show(image);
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
  svg.setAttribute("aria-label", t("kit.loading"));
  const circle = document.createElementNS(SVG, "circle");
  circle.setAttribute("cx", "24");
  circle.setAttribute("cy", "24");
  circle.setAttribute("r", "20");
  svg.append(circle);
  centred.append(svg);
  return centred;
}
