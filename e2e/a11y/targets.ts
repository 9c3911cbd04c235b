// The controls one can reach on the screen or dialog on top, with the size of their targets.
import type { Page } from "playwright-core";

export const SIZE = 48;
/** Sub-pixel layout may round a 48-unit box a hair under. */
export const SLACK = 0.01;

export interface Target {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The page frame's floating button, which lies over the body. */
  floating: boolean;
  /** How much further the list holding it can scroll. */
  scrollable: number;
}

/**
 * The targets of the controls one can reach on top: the open dialog's, else the top screen's. A
 * check box or radio button counts with the label around it; a control covered by another (a
 * row under the floating button) is not one to reach there.
 */
export function reachableTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const app = document.querySelector(".app")!;
    const scope =
      [...app.querySelectorAll("dialog[open]")].at(-1) ?? app.querySelector(".screen:not(.below)")!;
    const controls = scope.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=spinbutton], [tabindex='0']",
    );
    const targets: Target[] = [];
    for (const control of controls) {
      if (!control.checkVisibility()) continue;
      const box =
        control.matches("[type=checkbox], [type=radio]") &&
        control.parentElement?.tagName === "LABEL"
          ? control.parentElement
          : control;
      const rect = box.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (!hit || !box.contains(hit)) continue;
      const name =
        control.getAttribute("aria-label") ?? (control.textContent?.trim() || control.tagName);
      let list = control.parentElement;
      while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
      targets.push({
        name,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        floating: control.closest(".page-frame-floating") !== null,
        scrollable: list ? list.scrollHeight - list.clientHeight - list.scrollTop : 0,
      });
    }
    return targets;
  });
}
