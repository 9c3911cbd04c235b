// Contrast where axe cannot judge it, measured on the rendered pixels: text over an image or a
// gradient, and every icon against what lies behind it.
import type { Page } from "playwright-core";

export interface ContrastFinding {
  /** What was measured: the text, or the icon's place. */
  what: string;
  /** The lowest contrast found behind it, to two decimals. */
  ratio: number;
  /** WCAG AA's least for it: 4.5 for text, 3 for large text and icons. */
  needed: number;
}

/** A text or an icon to measure, marked in the page with its index. */
interface Probe {
  what: string;
  /** Where it is drawn, in CSS px of the viewport. */
  boxes: { x: number; y: number; width: number; height: number }[];
  /** A text's colour as [r, g, b, a], 0-255 and 0-1; null for an icon. */
  color: [number, number, number, number] | null;
  needed: number;
}

const probeAttribute = "data-contrast-probe";

/**
 * Every text drawn over an image or a gradient and every icon of the screen, each with its least
 * contrast against the pixels behind it: two screenshots, one as the screen is and one with them
 * hidden, show what each one covers. What a dialog covers is not measured. Answers those below AA.
 */
export async function contrastBelowAA(page: Page): Promise<ContrastFinding[]> {
  const probes = await page.evaluate(findProbes, probeAttribute);
  if (probes.length === 0) return [];
  const shown = (await page.screenshot()).toString("base64");
  await page.evaluate(hideProbes, probeAttribute);
  try {
    const hidden = (await page.screenshot()).toString("base64");
    return await page.evaluate(measure, { probes, shown, hidden });
  } finally {
    await page.evaluate(showProbes, probeAttribute);
  }
}

function findProbes(attribute: string): Probe[] {
  const probes: Probe[] = [];
  const rgba = (text: string): [number, number, number, number] => {
    const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const visible = (el: Element) => {
    const style = getComputedStyle(el);
    return style.visibility === "visible" && Number(style.opacity) > 0 && el.checkVisibility();
  };
  const drawnImage = (el: Element) =>
    ["IMG", "svg", "CANVAS", "VIDEO"].includes(el.tagName) ||
    getComputedStyle(el).backgroundImage !== "none";
  const opaque = (el: Element) => rgba(getComputedStyle(el).backgroundColor)[3] >= 1;
  /** Whether, under the element's centre, an image or a gradient shows before a solid fill. */
  const overImage = (el: Element, x: number, y: number) => {
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(el);
    if (at < 0) return false;
    for (const below of stack.slice(at + 1)) {
      if (drawnImage(below)) return true;
      if (opaque(below)) return false;
    }
    return false;
  };
  // Pictures in their own colours (flags, the user's picture, ads) and the page frame's
  // decorations are no icons.
  const pictures =
    ".country-flag, .user-picture, .banner-ad *, .page-frame-top, .page-frame-bottom";
  /** An icon beside a text of its control only adds to what the text says. */
  const labelled = (icon: Element) => {
    const control = icon.closest("button, a, label, [role=button]");
    return control !== null && (control as HTMLElement).innerText.trim() !== "";
  };
  /** Whether the element is what shows at the point: not under a dialog or its backdrop. */
  const onTop = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const inView = (box: DOMRect) =>
    box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  const mark = (el: Element, probe: Probe) => {
    el.setAttribute(attribute, String(probes.length));
    probes.push(probe);
  };

  const app = document.querySelector(".app");
  if (app === null) return probes;
  // Hit testing passes through what takes no pointer, as the page frame's decorations: for now,
  // everything drawn is found at its place.
  const passedThrough = new Map(
    [...app.querySelectorAll<HTMLElement | SVGElement>("*")]
      .filter((el) => getComputedStyle(el).pointerEvents === "none")
      .map((el) => [el, el.getAttribute("style")]),
  );
  for (const el of passedThrough.keys())
    el.style.setProperty("pointer-events", "auto", "important");
  try {
    markProbes(app);
  } finally {
    for (const [el, style] of passedThrough) {
      if (style === null) el.removeAttribute("style");
      else el.setAttribute("style", style);
    }
  }
  return probes;

  function markProbes(app: Element): void {
    for (const el of app.querySelectorAll("*")) {
      if (!visible(el) || el.closest(`[${attribute}]`) !== null) continue;
      const isIcon = el.tagName === "svg" || el.tagName === "IMG";
      if (isIcon) {
        const box = el.getBoundingClientRect();
        if (
          el.matches(pictures) ||
          labelled(el) ||
          !inView(box) ||
          !onTop(el, box.x + box.width / 2, box.y + box.height / 2)
        )
          continue;
        mark(el, {
          what: `icon ${el.tagName.toLowerCase()}${[...el.classList].map((c) => "." + c).join("")} in ${
            el.closest("button, a, [role=button]")?.getAttribute("aria-label") ??
            el.parentElement?.className
          }`,
          boxes: [{ x: box.x, y: box.y, width: box.width, height: box.height }],
          color: null,
          needed: 3,
        });
        continue;
      }
      const texts = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
      );
      if (texts.length === 0) continue;
      const boxes = texts.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter(inView);
      });
      const first = boxes[0];
      if (first === undefined) continue;
      const [x, y] = [first.x + first.width / 2, first.y + first.height / 2];
      if (!onTop(el, x, y) || !overImage(el, x, y)) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      mark(el, {
        what: `text "${texts.map((node) => node.textContent!.trim()).join(" ")}"`,
        boxes: boxes.map((box) => ({ x: box.x, y: box.y, width: box.width, height: box.height })),
        color: rgba(style.color),
        needed: large ? 3 : 4.5,
      });
    }
  }
}

function hideProbes(attribute: string): void {
  for (const el of document.querySelectorAll<HTMLElement | SVGElement>(`[${attribute}]`)) {
    // The page's own inline style is kept to be put back as it was.
    el.setAttribute(`${attribute}-style`, el.getAttribute("style") ?? "");
    if (el.tagName === "svg" || el.tagName === "IMG")
      el.style.setProperty("visibility", "hidden", "important");
    else {
      // Its focus ring too: what counts is what lies behind the text.
      el.style.setProperty("color", "transparent", "important");
      el.style.setProperty("outline-color", "transparent", "important");
      el.style.setProperty("box-shadow", "none", "important");
    }
  }
}

function showProbes(attribute: string): void {
  for (const el of document.querySelectorAll<HTMLElement | SVGElement>(`[${attribute}]`)) {
    const style = el.getAttribute(`${attribute}-style`);
    if (style === null || style === "") el.removeAttribute("style");
    else el.setAttribute("style", style);
    el.removeAttribute(`${attribute}-style`);
    el.removeAttribute(attribute);
  }
}

async function measure({
  probes,
  shown,
  hidden,
}: {
  probes: Probe[];
  shown: string;
  hidden: string;
}): Promise<ContrastFinding[]> {
  const pixels = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [withProbes, behind] = await Promise.all([pixels(shown), pixels(hidden)]);
  const width = behind.width;
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const scale = width / innerWidth;

  const findings: ContrastFinding[] = [];
  for (const probe of probes) {
    const ratios: number[] = [];
    for (const box of probe.boxes) {
      const left = Math.max(0, Math.ceil(box.x * scale));
      const top = Math.max(0, Math.ceil(box.y * scale));
      const right = Math.min(width, Math.floor((box.x + box.width) * scale));
      const bottom = Math.min(behind.height, Math.floor((box.y + box.height) * scale));
      for (let y = top; y < bottom; y++) {
        for (let x = left; x < right; x++) {
          const at = (y * width + x) * 4;
          const [r, g, b] = [behind.data[at]!, behind.data[at + 1]!, behind.data[at + 2]!];
          if (probe.color !== null) {
            // The text's colour, as drawn over this pixel.
            const [tr, tg, tb, ta] = probe.color;
            const over = (t: number, u: number) => t * ta + u * (1 - ta);
            ratios.push(
              contrast(luminance(over(tr, r), over(tg, g), over(tb, b)), luminance(r, g, b)),
            );
            continue;
          }
          const [ir, ig, ib] = [
            withProbes.data[at]!,
            withProbes.data[at + 1]!,
            withProbes.data[at + 2]!,
          ];
          if (ir === r && ig === g && ib === b) continue;
          ratios.push(contrast(luminance(ir, ig, ib), luminance(r, g, b)));
        }
      }
    }
    if (ratios.length === 0) continue;
    // A text must read over every pixel behind it. An icon's edges blend into what is behind
    // it: its body, the most distinct tenth of the pixels it changes, is what counts.
    ratios.sort((a, b) => a - b);
    const ratio =
      probe.color !== null ? ratios[0]! : ratios[Math.floor((ratios.length - 1) * 0.9)]!;
    if (ratio < probe.needed)
      findings.push({
        what: probe.what,
        ratio: Math.floor(ratio * 100) / 100,
        needed: probe.needed,
      });
  }
  return findings;
}
