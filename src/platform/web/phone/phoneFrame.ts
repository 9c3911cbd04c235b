import type { PhoneState } from "./PhoneState";

export interface PhoneFrame {
  /** Where the app renders. */
  appScreen: HTMLElement;
  /** The phone's whole screen below its status bar; the alarm and closed screens cover it. */
  screen: HTMLElement;
  /** Where the controls render. */
  panel: HTMLElement;
}

/** "09:05 AM", by hand: a page's first Intl formatter costs its start some 20 ms. */
function clockText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = now.getHours();
  return `${two(hours % 12 || 12)}:${two(now.getMinutes())} ${hours < 12 ? "AM" : "PM"}`;
}

/** The parent's child of that class, as the page drew it, or a new one. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const drawn = parent.querySelector<HTMLElementTagNameMap[K]>(`:scope > ${tag}.${className}`);
  if (drawn !== null) return drawn;
  const node = document.createElement(tag);
  node.className = className;
  parent.append(node);
  return node;
}

/**
 * Plain DOM, drawn before anything else so the app's first paint does not wait for the
 * controls (the page itself holds the frame, which is taken as it is): a phone frame with a
 * status bar, and the empty panel beside it in the "Phone controls"
 * landmark (on narrow screens behind a button drawn in the status bar). The status bar's texts and button come once `textsAfter`
 * has settled: the page's first text costs its layout the font set-up.
 */
export function buildPhoneFrame(
  host: HTMLElement,
  phone: PhoneState,
  textsAfter: Promise<unknown>,
): PhoneFrame {
  const root = element("div", "phone-sim", host);
  const frame = element("div", "phone-frame", root);
  const statusBar = element("div", "phone-statusbar", frame);
  // What it says, the panel says too: the controls' landmark is the simulator's one place.
  statusBar.setAttribute("aria-hidden", "true");
  const time = element("span", "phone-time", statusBar);
  const network = element("span", "phone-network", statusBar);
  const screen = element("div", "phone-screen", frame);
  const appScreen = element("div", "phone-app", screen);
  const controls = element("aside", "phone-controls", root);
  controls.setAttribute("aria-label", "Phone controls");

  const toggle = document.createElement("button");
  toggle.className = "phone-panel-toggle";
  toggle.type = "button";
  toggle.textContent = "Phone controls";
  toggle.setAttribute("aria-expanded", "false");
  toggle.hidden = true;
  controls.append(toggle);
  const panel = element("div", "phone-panel", controls);
  toggle.addEventListener("click", () => {
    const open = root.classList.toggle("panel-open");
    toggle.setAttribute("aria-expanded", String(open));
  });
  panel.addEventListener("click", (event) => {
    if ((event.target as HTMLElement).closest(".phone-panel-close")) {
      root.classList.remove("panel-open");
      toggle.setAttribute("aria-expanded", "false");
    }
  });

  const showStatus = () => {
    time.textContent = clockText(new Date());
    network.textContent = phone.online ? "" : "offline";
    // An ended app is gone from the screen; only its "app closed" screen is left.
    appScreen.hidden = phone.exitCode !== null;
  };
  void textsAfter.then(() => {
    toggle.hidden = false;
    showStatus();
    setInterval(showStatus, 15_000);
    phone.subscribe(showStatus);
  });

  return { appScreen, screen, panel };
}
