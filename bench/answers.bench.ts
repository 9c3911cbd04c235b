// The answers editor in Chromium, with 1,000 answers against 10, two phones taking turns in the
// same run: the time from the tap on "Add answer" to the painted editor with every row; the time
// from a keyboard drop to the painted list with the row down; and the longest main-thread task at 1,000
// while opening, scrolling, dragging with the mouse and dropping (the drop's writes included).
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone } from "../e2e/browser";
import { serveFixturePage } from "../e2e/fixturePage";

const ROUNDS = 7;
const WARMUP = 2;
const PHASES = ["opening", "scrolling", "dragging", "dropping"] as const;
type Phase = (typeof PHASES)[number];

interface Figures {
  count: number;
  page: Page;
  dropMs: number[];
  dropTaskMs: number[];
  openMs: number[];
  /** The longest task seen in each phase, 0 when none was over 50 ms. */
  longestMs: Record<Phase, number>;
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
  const small = await openPhone(browser, 10);
  const large = await openPhone(browser, 1000);
  // In turns, each round starting with the other phone: neither always runs on a warmer machine.
  for (let round = -WARMUP; round < ROUNDS; round++) {
    const turns = round % 2 === 0 ? [small, large] : [large, small];
    for (const phone of turns) await runRound(phone, round >= 0);
  }
  // The writes of the last reorder land after its paint: their work counts as well.
  await large.page.waitForTimeout(1000);
  await endPhase(large.page);
  large.longestMs = await large.page.evaluate(() => window.longestTaskMs);

  const line = (label: string, ms: number) => console.log(`${label}: ${ms.toFixed(1)} ms`);
  for (const figures of [small, large]) {
    const { count } = figures;
    line(`open the editor, ${count} answers (median of ${ROUNDS})`, median(figures.openMs));
    line(`drop to painted list, ${count} answers (median of ${ROUNDS})`, median(figures.dropMs));
    line(`main-thread task time of a drop, ${count} answers`, median(figures.dropTaskMs));
  }
  const ratio = (of: (f: Figures) => number[]) => median(of(large)) / median(of(small));
  console.log(
    `open the editor, 1,000 against 10 answers: ${ratio((f) => f.openMs).toFixed(2)}x (goal <= 3x)`,
  );
  console.log(
    `drop to painted list, 1,000 against 10 answers: ${ratio((f) => f.dropMs).toFixed(2)}x`,
  );
  console.log(
    `main-thread task time of a drop, 1,000 against 10: ${ratio((f) => f.dropTaskMs).toFixed(2)}x`,
  );
  for (const phase of PHASES) {
    const longest = large.longestMs[phase];
    console.log(
      `longest task while ${phase}, 1,000 answers: ` +
        (longest > 0 ? `${longest.toFixed(1)} ms` : "none over 50 ms") +
        " (goal: none over 50 ms)",
    );
  }
} finally {
  await browser.close();
  await home.close();
}

/** A fresh phone with `count` answers stored, read back from the file as after a restart. */
async function openPhone(browser: Browser, count: number): Promise<Figures> {
  const { page } = await newPhone(browser);
  // tsx keeps function names with a helper that the page lacks; the in-page code needs it.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await page.goto(home.url);
  await page.getByRole("heading", { name: "Home" }).waitFor();
  await page.evaluate((count) => window.answersFixture.seed(count), count);
  await page.reload();
  await page.getByRole("heading", { name: "Home" }).waitFor();
  await page.evaluate(watchLongTasks);
  const longestMs = { opening: 0, scrolling: 0, dragging: 0, dropping: 0 };
  return { count, page, dropMs: [], dropTaskMs: [], openMs: [], longestMs };
}

/** Opens the editor, scrolls, drags and drops with the mouse, drops from the keyboard, leaves. */
async function runRound(phone: Figures, counted: boolean): Promise<void> {
  const { page, count } = phone;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")!.value;
  };
  await startPhase(page, "opening");
  const openMs = await openEditor(page, count);
  const screen = page.locator(".screen:not(.below)");
  // Lifted during the screen's entrance, the rows would be measured mid-animation.
  await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await startPhase(page, "scrolling");
  await scrollThrough(page);
  await startPhase(page, "dragging");
  await dragWithMouse(page);
  await startPhase(page, "dropping");
  await page.mouse.up();
  await painted(page);
  const { dropMs, dropTaskMs } = await dropLastAtTop(page, count, taskSeconds);
  await endPhase(page);
  await page.keyboard.press("Escape");
  await page.locator(".screen:not(.below)").getByRole("heading", { name: "Home" }).waitFor();
  await cdp.detach();
  if (!counted) return;
  phone.openMs.push(openMs);
  phone.dropMs.push(dropMs);
  phone.dropTaskMs.push(dropTaskMs);
}

declare global {
  interface Window {
    longestTaskMs: Record<Phase, number>;
    taskPhase: Phase | null;
    dropPainted: Promise<number>;
  }
}

/** Keeps the longest task of each phase; a task counts in the phase it started in. */
function watchLongTasks(): void {
  window.longestTaskMs = { opening: 0, scrolling: 0, dragging: 0, dropping: 0 };
  window.taskPhase = null;
  const phases: { phase: Phase | null; from: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const phase = phases.findLast((p) => p.from <= entry.startTime)?.phase;
      if (phase)
        window.longestTaskMs[phase] = Math.max(window.longestTaskMs[phase], entry.duration);
    }
  }).observe({ type: "longtask" });
  Object.defineProperty(window, "taskPhase", {
    set: (phase: Phase | null) => phases.push({ phase, from: performance.now() }),
  });
}

function startPhase(page: Page, phase: Phase): Promise<void> {
  return page.evaluate((phase) => void (window.taskPhase = phase), phase);
}

/** Ends the phase once the tasks so far have been reported. */
async function endPhase(page: Page): Promise<void> {
  await painted(page);
  await page.evaluate(() => void (window.taskPhase = null));
}

function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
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

/** The list scrolled by the mouse wheel to its end and back to the top, a frame a step. */
async function scrollThrough(page: Page): Promise<void> {
  const list = page.locator(".screen:not(.below) .answers-editor-list");
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const direction of [1, -1]) {
    for (let step = 0; step < 40; step++) {
      await page.mouse.wheel(0, direction * 2000);
      await painted(page);
    }
  }
}

/**
 * Lifts the first row by its handle and drags it down to the list's foot, where the list
 * scrolls on by itself, and some way back up; the caller drops it.
 */
async function dragWithMouse(page: Page): Promise<void> {
  const list = page.locator(".screen:not(.below) .answers-editor-list");
  const box = (await list.boundingBox())!;
  const handle = (await list.getByRole("button", { name: "Reorder" }).first().boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  const x = handle.x + handle.width / 2;
  const foot = box.y + box.height - 4;
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x, handle.y + ((foot - handle.y) * step) / 10);
    await painted(page);
  }
  // Held at the foot: the list scrolls under the row for a while.
  for (let frame = 0; frame < 30; frame++) await painted(page);
  await page.mouse.move(x, box.y + box.height / 2, { steps: 5 });
  await painted(page);
}

/**
 * Lifts the last row from the keyboard, moves it up once, and times from the key that drops it
 * to the frame after the row is down in its new place.
 */
async function dropLastAtTop(
  page: Page,
  count: number,
  taskSeconds: () => Promise<number>,
): Promise<{ dropMs: number; dropTaskMs: number }> {
  const screen = page.locator(".screen:not(.below)");
  const handle = screen.getByRole("button", { name: "Reorder" }).nth(count - 1);
  await handle.focus();
  const live = page.locator("[aria-live]");
  await page.keyboard.press("Space");
  await live.getByText(/Picked up/).waitFor();
  // The list takes the arrow keys from its next timer turn on.
  await page.evaluate(() => new Promise((turned) => setTimeout(turned)));
  await page.keyboard.press("ArrowUp");
  await live.getByText(/Moved to position/).waitFor();
  // The list shows the new order while the row is lifted: the drop lowers the row into it.
  await page.evaluate(() => {
    window.dropPainted = new Promise<number>((resolve) => {
      const list = document.querySelector(".screen:not(.below) .answers-editor-list")!;
      const lifted = () => list.querySelector(".answers-editor-row-lifted") !== null;
      let start = 0;
      window.addEventListener("keydown", (event) => (start = event.timeStamp), {
        capture: true,
        once: true,
      });
      new MutationObserver((_, observer) => {
        if (lifted()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }).observe(list, { attributes: true, childList: true, subtree: true });
    });
  });
  const before = await taskSeconds();
  await page.keyboard.press("Space");
  const dropMs = await page.evaluate(() => window.dropPainted);
  return { dropMs, dropTaskMs: ((await taskSeconds()) - before) * 1000 };
}
