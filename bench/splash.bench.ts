// How fast the splash reaches the screen: from navigation start to the first paint of the
// logo (a later launch) and of the animation (the first launch), against a page that holds only
// the logo, in the same browser. Also the gzip size of what the browser must load to start.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser, newPhone } from "../e2e/browser";

const RUNS = 15;

const outDir = await mkdtemp(join(tmpdir(), "splash-bench-"));
try {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  await reportStartBundle(outDir);
  // In folders of their own: the server hands top-level pages to the backend.
  await mkdir(join(outDir, "baseline"));
  await writeFile(
    join(outDir, "baseline", "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8"></head><body style="margin:0">` +
      `<img class="target" src="/assets/tavo_logo.png" style="width:80%"></body></html>`,
  );
  // The least any page drawn by a script can do: load one small script that adds the logo.
  await mkdir(join(outDir, "scripted"));
  await writeFile(
    join(outDir, "scripted", "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="draw.js">` +
      `</script></head><body style="margin:0"></body></html>`,
  );
  await writeFile(
    join(outDir, "scripted", "draw.js"),
    `const logo = new Image(); logo.className = "target"; logo.style.width = "80%";` +
      `logo.src = "/assets/tavo_logo.png"; document.body.append(logo);`,
  );
  const server = await preview({
    logLevel: "silent",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("no preview address");
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser();
  try {
    const logo: number[] = [];
    const animation: number[] = [];
    const baseline: number[] = [];
    const scripted: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      baseline.push(await firstPaint(browser, `${base}/baseline/`, "img.target", false));
      scripted.push(await firstPaint(browser, `${base}/scripted/`, "img.target", false));
      logo.push(await firstPaint(browser, base, "img.splash-logo", true));
      animation.push(await firstPaint(browser, base, "img.splash-animation", false));
    }
    const b = median(baseline);
    console.log(`logo-only page, first paint of the logo: ${b.toFixed(1)} ms (median of ${RUNS})`);
    for (const [name, times, goal] of [
      ["page whose one small script adds the logo (for reference)", scripted, ""],
      ["splash logo (later launch)", logo, " (goal <= 1.5x)"],
      ["splash animation (first launch)", animation, " (goal <= 1.5x)"],
    ] as const) {
      const m = median(times);
      const ratio = (m / b).toFixed(2);
      console.log(`${name}, first paint: ${m.toFixed(1)} ms, ${ratio}x the logo-only page${goal}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}

/** The scripts and styles index.html makes the browser load before the app can start. */
async function reportStartBundle(dir: string): Promise<void> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  let total = 0;
  for (const file of files) {
    const size = gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
    total += size;
    console.log(
      `start bundle ${file.replace(/-[\w-]{8}\./, ".")}: ${(size / 1024).toFixed(1)} KB gzip`,
    );
  }
  console.log(`start bundle in all: ${(total / 1024).toFixed(1)} KB gzip (goal < 100 KB)`);
}

/** Milliseconds from navigation start to the first paint of the element, in a fresh phone. */
async function firstPaint(
  browser: Browser,
  url: string,
  selector: string,
  launchedBefore: boolean,
): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    await context.addInitScript((before) => {
      if (before) localStorage.setItem("pref.animationDate", '"2024-01-01 10:00:00.000"');
      const seen: { selector: Element | null; time: number }[] = [];
      (window as unknown as { paints: typeof seen }).paints = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEntry[] & { element?: Element }[]) {
          seen.push({
            selector: (entry as { element?: Element }).element ?? null,
            time: entry.startTime,
          });
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    }, launchedBefore);
    await page.goto(url);
    const handle = await page.waitForFunction((target) => {
      const paints = (window as unknown as { paints: { selector: Element | null; time: number }[] })
        .paints;
      return paints.find((p) => p.selector?.matches(target))?.time;
    }, selector);
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
