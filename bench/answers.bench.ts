// The answers editor in Chromium: main-thread time from a keyboard drop to the painted reordered
// list, and the longest task around it, with 1,000 answers against 10 in the same run; and the
// time from the tap on "Add answer" to the painted editor with 1,000 answers.
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone } from "../e2e/browser";
import { serveFixturePage } from "../e2e/fixturePage";

const ROUNDS = 7;
const WARMUP = 2;

interface Figures {
  dropMs: number[];
  dropTaskMs: number[];
  openMs: number[];
  longestMs: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const home = await serveFixturePage(
  new URL("../e2e/fixtures/answers/", import.meta.url),
  new URL("../public/", import.meta.url),
);
const browser = await launchBrowser();
try {
  const small = await measure(browser, 10);
  const large = await measure(browser, 1000);
  const line = (label: string, ms: number) => console.log(`${label}: ${ms.toFixed(1)} ms`);
  for (const [count, figures] of [
    [10, small],
    [1000, large],
  ] as const) {
    line(`drop to painted list, ${count} answers (median of ${ROUNDS})`, median(figures.dropMs));
    line(`main-thread task time of a drop, ${count} answers`, median(figures.dropTaskMs));
    line(`open the editor, ${count} answers (median of ${ROUNDS})`, median(figures.openMs));
    console.log(
      `longest task, ${count} answers: ` +
        (figures.longestMs > 0 ? `${figures.longestMs.toFixed(1)} ms` : "none over 50 ms") +
        " (goal: none over 50 ms)",
    );
  }
  const ratio = median(large.dropMs) / median(small.dropMs);
  console.log(`drop to painted list, 1,000 against 10 answers: ${ratio.toFixed(2)}x (goal <= 5x)`);
  const taskRatio = median(large.dropTaskMs) / median(small.dropTaskMs);
  console.log(`main-thread task time of a drop, 1,000 against 10: ${taskRatio.toFixed(2)}x`);
} finally {
  await browser.close();
  await home.close();
}

/** A fresh phone with `count` answers stored, the editor opened and reordered ROUNDS times. */
async function measure(browser: Browser, count: number): Promise<Figures> {
  const { context, page } = await newPhone(browser);
  try {
    // tsx keeps function names with a helper that the page lacks; the in-page code needs it.
    await page.addInitScript("globalThis.__name = (target) => target;");
    await page.goto(home.url);
    await page.getByRole("heading", { name: "Home" }).waitFor();
    await page.evaluate((count) => window.answersFixture.seed(count), count);
    // Read back from the file, as after a restart.
    await page.reload();
    await page.getByRole("heading", { name: "Home" }).waitFor();
    await page.evaluate(watchLongTasks);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")!.value;
    };
    const figures: Figures = { dropMs: [], dropTaskMs: [], openMs: [], longestMs: 0 };
    for (let round = -WARMUP; round < ROUNDS; round++) {
      const openMs = await openEditor(page, count);
      const { dropMs, dropTaskMs } = await dropLastAtTop(page, count, taskSeconds);
      await page.keyboard.press("Escape");
      await page.locator(".screen:not(.below)").getByRole("heading", { name: "Home" }).waitFor();
      if (round < 0) continue;
      figures.openMs.push(openMs);
      figures.dropMs.push(dropMs);
      figures.dropTaskMs.push(dropTaskMs);
    }
    // The writes of the last reorder land after its paint: their work counts as well.
    await page.waitForTimeout(1000);
    figures.longestMs = await page.evaluate(() => window.longestTaskMs);
    return figures;
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    longestTaskMs: number;
    dropPainted: Promise<number>;
  }
}

function watchLongTasks(): void {
  window.longestTaskMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.longestTaskMs = Math.max(window.longestTaskMs, entry.duration);
    }
  }).observe({ type: "longtask" });
}

/** From the tap on "Add answer" to the frame after every row is in the page. */
async function openEditor(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const open = [...document.querySelectorAll("button")].find(
          (button) => button.textContent === "Add answer",
        )!;
        const rows = () =>
          document.querySelectorAll(".screen:not(.below) .answers-editor-row").length;
        const check = () => {
          if (rows() < count) return void requestAnimationFrame(check);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        };
        open.click();
        requestAnimationFrame(check);
      }),
    count,
  );
}

/**
 * Lifts the last row from the keyboard, moves it up once, and times from the key that drops it
 * to the frame after the list shows the new order.
 */
async function dropLastAtTop(
  page: Page,
  count: number,
  taskSeconds: () => Promise<number>,
): Promise<{ dropMs: number; dropTaskMs: number }> {
  const screen = page.locator(".screen:not(.below)");
  // Lifted during the screen's entrance, the rows would be measured mid-animation.
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const handle = screen.getByRole("button", { name: "Reorder" }).nth(count - 1);
  await handle.focus();
  // Focus brings the row into view, where it becomes sortable, keeping its focus.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute("aria-roledescription") === "sortable",
  );
  const live = page.locator("[aria-live]");
  await page.keyboard.press("Space");
  await live.getByText(/Picked up/).waitFor();
  // The list takes the arrow keys from its next timer turn on.
  await page.evaluate(() => new Promise((turned) => setTimeout(turned)));
  await page.keyboard.press("ArrowUp");
  await live.getByText(/Moved to position/).waitFor();
  await page.evaluate((count) => {
    window.dropPainted = new Promise<number>((resolve) => {
      const list = document.querySelector(".screen:not(.below) .answers-editor-list")!;
      const last = () => list.querySelectorAll(".answers-editor-text")[count - 2]?.textContent;
      const before = last();
      let start = 0;
      window.addEventListener("keydown", (event) => (start = event.timeStamp), {
        capture: true,
        once: true,
      });
      new MutationObserver((_, observer) => {
        if (last() === before) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }).observe(list, { childList: true, subtree: true, characterData: true });
    });
  }, count);
  const before = await taskSeconds();
  await page.keyboard.press("Space");
  const dropMs = await page.evaluate(() => window.dropPainted);
  return { dropMs, dropTaskMs: ((await taskSeconds()) - before) * 1000 };
}
