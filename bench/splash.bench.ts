// How fast the splash reaches the screen: from navigation start to the first paint of the
// logo (a later launch) and of the animation (the first launch), against a page that holds only
// the logo, in the same browser, all served by the reference backend as in production. Also the
// bytes the browser actually transfers before the login screen shows (Resource Timing).
import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser, newPhone } from "../e2e/browser";
import { createAccount, storeSession, type Account } from "../e2e/session";
import { startTestServer } from "../server/src/testServer";

const RUNS = 25;
const WARMUP = 2;
/** Fresh phones started for each kind of launch whose tasks are watched. */
const STARTS = 8;

interface Measured {
  label: string;
  url: string;
  /** The image whose first paint counts. */
  selector: string;
  /** Whether the app has been launched before, so that it shows the logo. */
  launchedBefore?: boolean;
  /** Whether the figure has the 1.5x goal. */
  goal?: boolean;
  times: number[];
}

const outDir = await mkdtemp(join(tmpdir(), "splash-bench-"));
try {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  // The app takes its splash images into its script; the pages below fetch them.
  await mkdir(join(outDir, "images"));
  for (const name of ["tavo_logo.svg", "splash.svg"]) {
    await copyFile(
      new URL(`../src/startup/${name}`, import.meta.url),
      join(outDir, "images", name),
    );
  }
  // In folders of their own: the server hands top-level pages to the backend.
  await mkdir(join(outDir, "baseline"));
  await writeFile(
    join(outDir, "baseline", "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8"></head><body style="margin:0">` +
      `<img class="target" src="/images/tavo_logo.svg" style="width:80%"></body></html>`,
  );
  // The least any page drawn by a script can do: load one small script that adds the image.
  await writeScriptedPage(join(outDir, "scripted"), "/images/tavo_logo.svg", "width:80%");
  await writeScriptedPage(
    join(outDir, "scripted-animation"),
    "/images/splash.svg",
    "width:100%;height:100vh;object-fit:cover",
  );
  const server = await startTestServer({ staticDir: outDir });
  const base = server.url;
  const browser = await launchBrowser();
  try {
    await reportTransferred(browser, base, false);
    await reportTransferred(browser, base, true);
    await reportStartUpTasks(browser, base);
    const pages: Measured[] = [
      { label: "logo-only page", url: `${base}/baseline/`, selector: "img.target" },
      {
        label: "page whose one small script adds the logo (for reference)",
        url: `${base}/scripted/`,
        selector: "img.target",
      },
      {
        label: "page whose one small script adds the animation (for reference)",
        url: `${base}/scripted-animation/`,
        selector: "img.target",
      },
      {
        label: "splash logo (later launch)",
        url: base,
        selector: "img.splash-logo",
        launchedBefore: true,
        goal: true,
      },
      {
        label: "splash animation (first launch)",
        url: base,
        selector: "img.splash-animation",
        goal: true,
      },
    ].map((page) => ({ ...page, times: [] }));
    const [baseline, ...others] = pages;
    // Warm-up rounds fill the server's and the disk's caches and are not counted; each round
    // starts with another page so that no page always follows the same one.
    for (let round = -WARMUP; round < RUNS; round++) {
      for (let k = 0; k < pages.length; k++) {
        const page = pages[(k + round + WARMUP) % pages.length]!;
        const time = await firstPaint(browser, page);
        if (round >= 0) page.times.push(time);
      }
    }
    const b = median(baseline!.times);
    console.log(
      `${baseline!.label}, first paint of the logo: ${b.toFixed(1)} ms (median of ${RUNS})`,
    );
    for (const page of others) {
      const m = median(page.times);
      const goal = page.goal ? " (goal <= 1.3x)" : "";
      console.log(
        `${page.label}, first paint: ${m.toFixed(1)} ms, ${(m / b).toFixed(2)}x the logo-only page${goal}`,
      );
    }
  } finally {
    await browser.close();
    await server.destroy();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}

async function writeScriptedPage(dir: string, image: string, style: string): Promise<void> {
  await mkdir(dir);
  await writeFile(
    join(dir, "index.html"),
    `<!doctype html><html><head><meta charset="UTF-8"><script type="module" src="draw.js">` +
      `</script></head><body style="margin:0"></body></html>`,
  );
  await writeFile(
    join(dir, "draw.js"),
    `const image = new Image(); image.className = "target"; image.style = "${style}";` +
      `image.src = "${image}"; document.body.append(image);`,
  );
}

/**
 * Bytes on the wire, from navigation start until the login screen shows, in a fresh phone: on the
 * first launch (the animation) or a later one (the logo, nothing in the browser's cache).
 */
async function reportTransferred(
  browser: Browser,
  url: string,
  launchedBefore: boolean,
): Promise<void> {
  const { context, page } = await newPhone(browser);
  try {
    if (launchedBefore) await context.addInitScript(storeFirstLaunch);
    await page.goto(url);
    await page.getByRole("heading", { name: "Welcome" }).waitFor({ timeout: 15_000 });
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")]
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, transferSize, decodedBodySize }) => ({
          name,
          transferSize,
          decodedBodySize,
        })),
    );
    const launch = `before the login screen on ${launchedBefore ? "a later" : "the first"} launch`;
    let transferred = 0;
    let decoded = 0;
    for (const entry of entries) {
      transferred += entry.transferSize;
      decoded += entry.decodedBodySize;
      const name = new URL(entry.name).pathname.replace(/-[\w-]{8}\./, ".");
      console.log(`${launch}, ${name}: ${(entry.transferSize / 1024).toFixed(1)} KB transferred`);
    }
    console.log(
      `${launch}, in all: ${(transferred / 1024).toFixed(1)} KB transferred in ` +
        `${entries.length} files, ${(decoded / 1024).toFixed(1)} KB once decoded ` +
        `(goal < ${launchedBefore ? 60 : 100} KB)`,
    );
  } finally {
    await context.close();
  }
}

/**
 * The longest main-thread task from navigation start until the first screen has been painted,
 * over fresh phones: on a first launch (the login screen and its consent dialog), a later one,
 * and one with a stored login (the home screen).
 */
async function reportStartUpTasks(browser: Browser, url: string): Promise<void> {
  const account = await createAccount(url, "splash");
  const launches: { label: string; heading: string; before?: boolean; session?: Account }[] = [
    { label: "the first launch, to the login screen", heading: "Welcome" },
    { label: "a later launch, to the login screen", heading: "Welcome", before: true },
    {
      label: "a launch with a stored login, to the home screen",
      heading: "TaVo",
      session: account,
    },
  ];
  for (const { label, heading, before = false, session } of launches) {
    let longest = 0;
    for (let start = 0; start < STARTS; start++) {
      const { context, page } = await newPhone(browser);
      try {
        if (before) await context.addInitScript(storeFirstLaunch);
        if (session) await storeSession(context, session);
        await context.addInitScript(() => {
          const seen = { longest: 0 };
          (window as unknown as { longTasks: typeof seen }).longTasks = seen;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              seen.longest = Math.max(seen.longest, entry.duration);
          }).observe({ type: "longtask", buffered: true });
        });
        await page.goto(url);
        await page.getByRole("heading", { name: heading }).waitFor({ timeout: 20_000 });
        const painted = () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() =>
                resolve(
                  (window as unknown as { longTasks: { longest: number } }).longTasks.longest,
                ),
              ),
            ),
          );
        longest = Math.max(longest, await page.evaluate(painted));
      } finally {
        await context.close();
      }
    }
    console.log(
      `start-up on ${label}, longest task over ${STARTS} starts: ` +
        (longest > 0 ? `${longest.toFixed(1)} ms` : "none over 50 ms") +
        " (goal: none over 50 ms)",
    );
  }
}

/** Milliseconds from navigation start to the first paint of the element, in a fresh phone. */
async function firstPaint(
  browser: Browser,
  { url, selector, launchedBefore = false }: Measured,
): Promise<number> {
  const { context, page } = await newPhone(browser);
  try {
    if (launchedBefore) await context.addInitScript(storeFirstLaunch);
    await context.addInitScript((target) => {
      const times: number[] = [];
      (window as unknown as { paintTimes: number[] }).paintTimes = times;
      // Element timing gives an image's first paint (an animation's first frame) without the
      // size rules of the largest contentful paint, which skips an image filling the viewport.
      // The attribute is set as the image enters the page, before it can be painted.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            const found = node.matches(target) ? [node] : [...node.querySelectorAll(target)];
            for (const element of found) element.setAttribute("elementtiming", "target");
          }
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) times.push(entry.startTime);
      }).observe({ type: "element", buffered: true });
    }, selector);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { paintTimes: number[] }).paintTimes[0],
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** In the page, before the app starts: a first launch is on record, so the logo shows. */
function storeFirstLaunch(): void {
  localStorage.setItem("pref.animationDate", '"2024-01-01 10:00:00.000"');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
