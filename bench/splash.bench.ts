// How fast the splash reaches the screen: from navigation start to the first paint of the
// animation (the first launch, a new profile) and of the logo (a later launch, the same
// profile), against a page that holds only the logo, visited the same way, in the same browser,
// all served by the reference backend as in production; the login screen's largest contentful
// paint as Lighthouse's mobile run simulates it, against the same page. Also the bytes on the
// wire, headers included, before the login screen shows on a first launch and on a return visit,
// on a phone in English and on one in Hindi, each light and dark.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { browserArgs, findChromium, newPhone } from "../e2e/browser";
import { createAccount, storeSession, type Account } from "../e2e/session";
import { startTestServer } from "../server/src/testing/testServer";

const RUNS = 15;
const WARMUP = 2;
/** Rounds of the byte counts and of the Lighthouse runs. */
const ROUNDS = 3;
/** Fresh phones started for each kind of launch whose tasks are watched. */
const STARTS = 8;
const PAINT_GOAL = 1.2;
/** The phone's languages the bytes are counted for, with the login screen's heading in each. */
const LANGUAGES = [
  { name: "English", locale: "en-US", welcome: "Welcome" },
  { name: "Hindi", locale: "hi-IN", welcome: "स्वागत है" },
];
const LCP_GOAL = 1.2;

/** A page measured on a new profile's visit and on a second visit with the same profile. */
interface Measured {
  label: string;
  url: string;
  /** The image whose first paint counts on the first visit, and on the second. */
  selectors: [string, string];
  /** The heading that shows once the page has done its work; a later visit comes after it. */
  settled?: string;
  times: [number[], number[]];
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
  // Where Lighthouse reaches the browser.
  const debuggingPort = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...browserArgs, `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    for (const phoneLanguage of LANGUAGES) await reportTransferred(browser, base, phoneLanguage);
    await reportStartUpTasks(browser, base);
    await reportFirstPaints(browser, base);
    await reportLargestPaint(debuggingPort, `${base}/baseline/`, base);
  } finally {
    await browser.close();
    await server.destroy();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}

/**
 * First paints, the first visit's against the logo-only page's first visit and the second's
 * against its second. Warm-up rounds fill the server's and the disk's caches and are not
 * counted; each round starts with another page so that no page always follows the same one.
 */
async function reportFirstPaints(browser: Browser, base: string): Promise<void> {
  const pages: Measured[] = (
    [
      {
        label: "logo-only page",
        url: `${base}/baseline/`,
        selectors: ["img.target", "img.target"],
      },
      {
        label: "page whose one small script adds the logo (for reference)",
        url: `${base}/scripted/`,
        selectors: ["img.target", "img.target"],
      },
      {
        label: "page whose one small script adds the animation (for reference)",
        url: `${base}/scripted-animation/`,
        selectors: ["img.target", "img.target"],
      },
      {
        label: "splash",
        url: base,
        selectors: ["img.splash-animation", "img.splash-logo"],
        settled: "Welcome",
      },
    ] satisfies Omit<Measured, "times">[]
  ).map((page) => ({ ...page, times: [[], []] }));
  for (let round = -WARMUP; round < RUNS; round++) {
    for (let k = 0; k < pages.length; k++) {
      const page = pages[(k + round + WARMUP) % pages.length]!;
      const [first, second] = await firstPaints(browser, page);
      if (round < 0) continue;
      page.times[0].push(first);
      page.times[1].push(second);
    }
  }
  const [baseline, ...others] = pages;
  const visits = ["first visit, new profile", "second visit, same profile"];
  for (const [visit, label] of visits.entries()) {
    const b = median(baseline!.times[visit]!);
    console.log(
      `${baseline!.label}, ${label}, first paint of the logo: ${b.toFixed(1)} ms (median of ${RUNS})`,
    );
    for (const page of others) {
      const m = median(page.times[visit]!);
      const what = page.settled === undefined ? "" : visit === 0 ? " animation" : " logo";
      const goal = page.settled === undefined ? "" : ` (goal <= ${PAINT_GOAL}x)`;
      console.log(
        `${page.label}${what}, ${label}, first paint: ${m.toFixed(1)} ms, ` +
          `${(m / b).toFixed(2)}x the logo-only page${goal}`,
      );
    }
  }
}

/**
 * The largest contentful paint of Lighthouse's mobile run (simulated slow network and CPU) of
 * the app until the login screen shows, against the logo-only page, alternating. Lighthouse
 * starts each run with the storage cleared, as a first launch.
 */
async function reportLargestPaint(port: number, baseline: string, app: string): Promise<void> {
  const times = { baseline: [] as number[], app: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    times.baseline.push(await lighthousePaint(port, baseline));
    times.app.push(await lighthousePaint(port, app));
  }
  const b = median(times.baseline);
  const a = median(times.app);
  console.log(
    `Lighthouse mobile, logo-only page: ${b.toFixed(0)} ms to its largest paint ` +
      `(median of ${ROUNDS})`,
  );
  console.log(
    `Lighthouse mobile, login screen's largest contentful paint: ${a.toFixed(0)} ms, ` +
      `${(a / b).toFixed(2)}x the logo-only page (goal <= ${LCP_GOAL}x; ` +
      `each run ${times.app.map((t, i) => (t / times.baseline[i]!).toFixed(2)).join(", ")})`,
  );
}

/**
 * Lighthouse's largest contentful paint. A page whose largest image is too plain to count (as
 * the logo, drawn from a few hundred bytes, is) has none, and its first contentful paint,
 * which is that image's, stands for it.
 */
async function lighthousePaint(port: number, url: string): Promise<number> {
  const result = await lighthouse(
    url,
    { port, onlyCategories: ["performance"], logLevel: "error" },
    // The login screen comes 2.9 s after the splash, with the network quiet meanwhile.
    { extends: "lighthouse:default", settings: { pauseAfterLoadMs: 4000 } },
  );
  const audits = result?.lhr.audits;
  const largest = audits?.["largest-contentful-paint"]?.numericValue;
  const first = audits?.["first-contentful-paint"]?.numericValue;
  const time = largest ?? first;
  if (time === undefined) {
    const why = result?.lhr.runtimeError?.message ?? "no reason given";
    throw new Error(`Lighthouse measured no paint of ${url}: ${why}`);
  }
  return time;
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
 * Bytes on the wire, headers included (the DevTools protocol's count), from navigation start
 * until the login screen shows with its fonts: on a new profile's first launch, then on a return
 * visit with the same profile and its cache.
 */
async function reportTransferred(
  browser: Browser,
  url: string,
  { name, locale, welcome }: (typeof LANGUAGES)[number],
): Promise<void> {
  // The phone's theme, which the app follows before any choice of its own.
  for (const theme of ["light", "dark"] as const) {
    const visits = [
      {
        label: `the first launch in ${name}`,
        goal: 80,
        bytes: [] as number[],
        files: [] as number[],
      },
      { label: `a return visit in ${name}`, goal: 5, bytes: [] as number[], files: [] as number[] },
    ];
    let listed = false;
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page } = await newPhone(browser, { locale });
      await page.emulateMedia({ colorScheme: theme });
      try {
        for (const visit of visits) {
          const files = await loginScreenFiles(context, page, url, welcome);
          visit.bytes.push(files.reduce((sum, file) => sum + file.bytes, 0));
          visit.files.push(files.length);
          if (listed) continue;
          for (const file of files) {
            console.log(
              `${theme}, before the login screen on ${visit.label}, ${file.name}: ` +
                `${(file.bytes / 1024).toFixed(1)} KB`,
            );
          }
        }
        listed = true;
      } finally {
        await context.close();
      }
    }
    for (const { label, goal, bytes, files } of visits) {
      const kb = median(bytes) / 1024;
      console.log(
        `${theme}, before the login screen on ${label}, in all: ${kb.toFixed(1)} KB on the wire ` +
          `with headers in ${median(files)} files (median of ${ROUNDS}, at most ` +
          `${(Math.max(...bytes) / 1024).toFixed(1)} KB), ${(kb / goal).toFixed(2)}x the goal ` +
          `of < ${goal} KB`,
      );
    }
  }
}

/**
 * The files a visit fetched until the login screen showed, with their bytes on the wire. A
 * worker's own requests are not the page's in the DevTools protocol: they come from Resource
 * Timing, whose size stands in 300 bytes for the headers.
 */
async function loginScreenFiles(
  context: BrowserContext,
  page: Page,
  url: string,
  welcome: string,
): Promise<{ name: string; bytes: number }[]> {
  const session = await context.newCDPSession(page);
  const urls = new Map<string, string>();
  const fetched = new Map<string, number>();
  session.on("Network.requestWillBeSent", ({ requestId, request }) =>
    urls.set(requestId, request.url),
  );
  session.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const address = urls.get(requestId);
    if (address !== undefined) fetched.set(address, encodedDataLength);
  });
  await session.send("Network.enable");
  await page.goto(url);
  await page.getByRole("heading", { name: welcome }).waitFor({ timeout: 15_000 });
  const timed = await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance
      .getEntriesByType("resource")
      .map((entry) => [entry.name, (entry as PerformanceResourceTiming).transferSize] as const);
  });
  await session.detach();
  for (const [address, size] of timed) if (!fetched.has(address)) fetched.set(address, size);
  return [...fetched]
    .filter(([, bytes]) => bytes > 0)
    .map(([address, bytes]) => ({
      name: new URL(address).pathname.replace(/-[\w-]{8}\./, "."),
      bytes,
    }));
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

/**
 * Milliseconds from navigation start to the first paint of the page's image on a new profile's
 * first visit, and on a second visit with the same profile once the first has settled.
 */
async function firstPaints(
  browser: Browser,
  { url, selectors, settled }: Measured,
): Promise<[number, number]> {
  const { context, page } = await newPhone(browser);
  try {
    await context.addInitScript(() => {
      const times: number[] = [];
      (window as unknown as { paintTimes: number[] }).paintTimes = times;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) times.push(entry.startTime);
      }).observe({ type: "element", buffered: true });
    });
    const first = await firstPaint(page, url, selectors[0]);
    if (settled !== undefined) {
      await page.getByRole("heading", { name: settled }).waitFor({ timeout: 15_000 });
    }
    return [first, await firstPaint(page, url, selectors[1])];
  } finally {
    await context.close();
  }
}

async function firstPaint(page: Page, url: string, selector: string): Promise<number> {
  // Element timing gives an image's first paint (an animation's first frame) without the size
  // rules of the largest contentful paint, which skips an image filling the viewport. The
  // attribute is set as the image enters the page, before it can be painted.
  const marking = await page.context().addInitScript((target) => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches(target) ? [node] : [...node.querySelectorAll(target)];
          for (const element of found) element.setAttribute("elementtiming", "target");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { paintTimes: number[] }).paintTimes[0],
  );
  await marking.dispose();
  return (await handle.jsonValue()) as number;
}

/** In the page, before the app starts: a first launch is on record, so the logo shows. */
function storeFirstLaunch(): void {
  localStorage.setItem("pref.animationDate", '"2024-01-01 10:00:00.000"');
}

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
