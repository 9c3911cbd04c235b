// The call list under a heavy caller: the main-thread cost of one 10-second tick (load and
// redraw, from the timer firing until the frame is painted) and its longest task, with 5,000
// calls in the simulated log and 1,000 of their callers with notes and follow-up marks, against
// an empty log, in the same run; the first load of 5,000; one character typed in the search
// field, until it is painted; the JS heap; and the gzip size of each chunk the home screen loads.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { postForm, startTestServer } from "../server/src/testing/testServer";
import type { CallLogEntry, CallType } from "../src/platform/CallLogReader";
import { launchBrowser, newPhone } from "../e2e/browser";
import { NodeFileSystem } from "../src/platform/node/NodeFileSystem";
import { realClock } from "../src/platform/web/realClock";
import { BoxHome } from "../src/state/box/BoxHome";
import { Callers } from "../src/state/callers/Callers";
import { CallerStore } from "../src/state/callers/CallerStore";
import { phoneNumberParser } from "../src/state/callers/phoneNumberParser";

const CALLS = 5_000;
/** Callers of the log with a note and follow-up marks. */
const NOTED = 1_000;
const TICKS = 15;
/** Typed one key at a time: a number narrowing the list, then erased. */
const SEARCHED = "9810000123";
const WARMUP = 3;
const OPENINGS = 3;
// A main-thread task, as older and newer Chromium builds name it.
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

interface Task {
  ts: number;
  dur: number;
}

interface Phone {
  label: string;
  page: Page;
  /** Chunks fetched until the home screen showed its calls. */
  chunks: string[];
  firstLoad: Window;
}

/** Main-thread time and longest task within a stretch of time, in ms. */
interface Window {
  busy: number;
  longest: number;
}

const outDir = await mkdtemp(join(tmpdir(), "calls-bench-"));
try {
  const now = Date.now();
  const log = callLog(CALLS, now);
  const callerBox = await callersFile(log);
  console.log(
    `callers' records: ${NOTED} callers, ${(callerBox.length / 1024).toFixed(0)} KB of box file`,
  );
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const server = await startTestServer({ staticDir: outDir, logLevel: "warn" });
  const browser = await launchBrowser();
  try {
    // Fresh phones, alternating; the last of each kind stays open for the ticks.
    const opened = { empty: [] as Phone[], full: [] as Phone[] };
    for (let round = 0; round < OPENINGS; round++) {
      if (round > 0)
        for (const phone of [opened.empty, opened.full]) await phone.at(-1)!.page.context().close();
      opened.empty.push(await openPhone(browser, server.url, "empty call log", [], null));
      opened.full.push(
        await openPhone(
          browser,
          server.url,
          `${CALLS} calls, ${NOTED} callers noted`,
          log,
          callerBox,
        ),
      );
    }
    const empty = opened.empty.at(-1)!;
    const full = opened.full.at(-1)!;
    const firstLoad = (phones: Phone[]) => ({
      busy: median(phones.map((p) => p.firstLoad.busy)),
      longest: median(phones.map((p) => p.firstLoad.longest)),
    });
    for (const [i, chunk] of empty.chunks.entries()) {
      const size = gzipSync(await readFile(join(outDir, chunk)), { level: 9 }).length;
      const name = chunk.replace(/-[\w-]{8}\./, ".");
      console.log(`home screen chunk ${i + 1}, ${name}: ${(size / 1024).toFixed(1)} KB gzip`);
    }
    const fullExtra = full.chunks.filter((chunk) => !empty.chunks.includes(chunk));
    console.log(`chunks loaded with ${CALLS} calls beyond those with none: ${fullExtra.length}`);
    const [loadEmpty, loadFull] = [firstLoad(opened.empty), firstLoad(opened.full)];
    console.log(
      `first load of ${CALLS} calls: ${loadFull.busy.toFixed(1)} ms main thread from ` +
        `navigation to the rows painted (median of ${OPENINGS})`,
    );
    console.log(`first load of an empty log: ${loadEmpty.busy.toFixed(1)} ms main thread`);
    console.log(
      `first load of ${CALLS} calls, over an empty log: ${signed(loadFull.busy - loadEmpty.busy, 1)} ms, ` +
        `${(loadFull.busy / loadEmpty.busy).toFixed(2)}x`,
    );
    console.log(
      `first load of ${CALLS} calls, longest task: ${loadFull.longest.toFixed(1)} ms ` +
        `(median of ${OPENINGS}, each ${opened.full.map((p) => p.firstLoad.longest.toFixed(1)).join(", ")}), ` +
        `${(loadFull.longest / loadEmpty.longest).toFixed(2)}x the empty log's ` +
        `${loadEmpty.longest.toFixed(1)} ms (goal: none over 50 ms)`,
    );

    const ticks = { empty: [] as Window[], full: [] as Window[] };
    for (let round = -WARMUP; round < TICKS; round++) {
      // Alternating, so that neither page always runs while the machine is busier.
      for (const [phone, into] of [
        [empty, ticks.empty],
        [full, ticks.full],
      ] as const) {
        const measured = await measureTick(browser, phone.page);
        if (round >= 0) into.push(measured);
      }
    }
    const e = median(ticks.empty.map((t) => t.busy));
    const f = median(ticks.full.map((t) => t.busy));
    console.log(`tick with an empty log: ${e.toFixed(2)} ms main thread (median of ${TICKS})`);
    console.log(`tick with ${CALLS} unchanged calls: ${f.toFixed(2)} ms main thread`);
    console.log(
      `tick with ${CALLS} unchanged calls, over an empty log: ${signed(f - e, 2)} ms ` +
        `(goal <= 10 ms)`,
    );
    console.log(
      `tick with ${CALLS} unchanged calls, ratio to an empty log: ${(f / e).toFixed(2)}x`,
    );
    const longest = Math.max(...ticks.full.map((t) => t.longest));
    console.log(
      `tick with ${CALLS} unchanged calls, longest task: ${longest.toFixed(1)} ms ` +
        `(empty log: ${Math.max(...ticks.empty.map((t) => t.longest)).toFixed(1)} ms; goal <= 50 ms)`,
    );

    const changed: Window[] = [];
    for (let i = 0; i < 5; i++) {
      await full.page.evaluate(() =>
        window.phone.calls.add({ name: "New caller", number: "98765 00000", type: "missed" }),
      );
      changed.push(await measureTick(browser, full.page));
    }
    console.log(
      `tick with one new call on top of ${CALLS}: ` +
        `${median(changed.map((t) => t.busy)).toFixed(2)} ms main thread, longest task ` +
        `${Math.max(...changed.map((t) => t.longest)).toFixed(1)} ms`,
    );

    const typing = await measureTyping(browser, full.page, SEARCHED);
    const typedBusy = typing.windows.map((t) => t.busy);
    console.log(
      `one character typed in the search over ${CALLS} calls, until painted: ` +
        `${median(typedBusy).toFixed(1)} ms main thread (median of ${typedBusy.length}), ` +
        `at most ${Math.max(...typedBusy).toFixed(1)} ms, longest task ` +
        `${Math.max(...typing.windows.map((t) => t.longest)).toFixed(1)} ms (goal <= 50 ms)`,
    );
    console.log(
      `one character typed, input to next paint as the browser times it: ` +
        (typing.eventMs === null
          ? "under 16 ms for every key"
          : `at most ${typing.eventMs} ms (keys under 16 ms are not reported)`),
    );

    for (const phone of [empty, full]) {
      const heap = await jsHeap(phone.page);
      console.log(`JS heap with ${phone.label}: ${(heap / 1024 / 1024).toFixed(1)} MB`);
    }
  } finally {
    await browser.close();
    await server.destroy();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}

/** Calls of the last 23 days, newest first, each from a number of its own. */
function callLog(count: number, now: number): CallLogEntry[] {
  const types: CallType[] = ["incoming", "outgoing", "missed", "rejected"];
  return Array.from({ length: count }, (_, i) => ({
    name: i % 3 === 0 ? undefined : `Caller ${i}`,
    number: `98${String(10_000_000 + i).padStart(8, "0")}`,
    callType: types[i % types.length]!,
    timestamp: now - i * 400_000,
    ...(i % 4 < 2 && { durationSeconds: 30 + (i % 600) }),
  }));
}

/**
 * The callers' box file as the app writes it: every fifth caller of the log with a note, a
 * sent answer after the call, for half of them a tick taken back, and a reminder.
 */
async function callersFile(calls: CallLogEntry[]): Promise<Uint8Array> {
  const directory = await mkdtemp(join(tmpdir(), "calls-bench-callers-"));
  try {
    const files = new NodeFileSystem(async () => directory);
    const log = { write: () => {} };
    const home = new BoxHome(() => ({ files, log }));
    home.init(directory);
    const callers = new Callers(
      await CallerStore.open({ home, files, directory, log }),
      phoneNumberParser,
      realClock,
    );
    const writes: Promise<void>[] = [];
    for (let i = 0; i < NOTED; i++) {
      const call = calls[i * 5]!;
      const number = call.number!;
      writes.push(
        callers.setNote(number, `Caller ${i * 5}: wants a quote for ${i % 7} rooms\nafter 6 pm`),
        callers.addContact(number, {
          kind: "answer",
          at: call.timestamp + 60_000,
          text: "On my way",
        }),
        callers.addReminder(number, {
          at: call.timestamp + 86_400_000,
          setAt: call.timestamp,
          message: "Call back",
        }),
      );
      if (i % 2 === 0) {
        writes.push(callers.addContact(number, { kind: "unticked", at: call.timestamp + 120_000 }));
      }
    }
    await Promise.all(writes);
    await home.box("callers").close();
    return await readFile(join(directory, "callers.box"));
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/** A logged-in phone with these calls of the last 30 days and callers' records, at home. */
async function openPhone(
  browser: Browser,
  base: string,
  label: string,
  calls: CallLogEntry[],
  callerBox: Uint8Array | null,
): Promise<Phone> {
  const count = calls.length;
  const deviceId = `bench-${count}-${Date.now()}`;
  const { body } = await postForm({ url: base }, "registerUser", {
    username: "Bench",
    lastname: "User",
    useremail: `bench.${count}.${Date.now()}@example.com`,
    usermobile: "9876543210",
    userpassword: "Tavo-Secret-2026",
    userimei: deviceId,
  });
  if (body.success !== "true") throw new Error("Registration refused: " + JSON.stringify(body));
  const user = body.data as Record<string, string | null>;
  const { page } = await newPhone(browser);
  const prefs = {
    userId: user.id ?? "",
    login: true,
    webDeviceId: deviceId,
    animationDate: "2024-01-01 10:00:00.000",
  };
  const phoneState = {
    calls,
    permissions: { phone: true, notification: true, exactAlarm: true },
    build: null,
    online: true,
  };
  // Stored from a page of the same site before the app's first start, so that writing them
  // is no part of what is measured. As text: a function would be sent with the helpers the
  // TypeScript loader adds to it.
  await page.goto(base + "/privacy-policy.html");
  await page.evaluate(
    `for (const [key, value] of Object.entries(${JSON.stringify(prefs)})) ` +
      `localStorage.setItem("pref." + key, JSON.stringify(value));` +
      `localStorage.setItem("phone.state", ${JSON.stringify(JSON.stringify(phoneState))});`,
  );
  if (callerBox !== null) {
    // Where the app's file system keeps its documents.
    await page.evaluate(
      `(async () => {` +
        `const bytes = Uint8Array.from(atob(${JSON.stringify(Buffer.from(callerBox).toString("base64"))}), (c) => c.charCodeAt(0));` +
        `const root = await navigator.storage.getDirectory();` +
        `const documents = await root.getDirectoryHandle("documents", { create: true });` +
        `const file = await documents.getFileHandle("callers.box", { create: true });` +
        `const writable = await file.createWritable();` +
        `await writable.write(bytes);` +
        `await writable.close();` +
        `})()`,
    );
  }
  const chunks: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname.slice(1);
    if (/^assets\/.+\.(js|css)$/.test(path)) chunks.push(path);
  });
  await page.clock.install();
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  await page.goto(base);
  await page.locator(".page-frame-title", { hasText: "TaVo" }).waitFor({ timeout: 20_000 });
  if (count > 0) await page.locator(".call-list-item").first().waitFor();
  else await page.waitForFunction(() => window.phone.log().some((l) => l === "sucess: 0"));
  await painted(page);
  const firstLoad = mainThread(await browser.stopTracing());
  return { label, page, chunks: [...new Set(chunks)], firstLoad };
}

/** One refresh of the list at once, traced until its frame has been painted. */
async function measureTick(browser: Browser, page: Page): Promise<Window> {
  const loads = () =>
    page.evaluate(() => window.phone.log().filter((l) => l.startsWith("sucess")).length);
  const before = await loads();
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  await page.clock.fastForward(10_000);
  await page.waitForFunction(
    (n) => window.phone.log().filter((l) => l.startsWith("sucess")).length > n,
    before,
  );
  await painted(page);
  return mainThread(await browser.stopTracing());
}

/**
 * Each key typed into the search field, traced until its frame has been painted; and the
 * longest input-to-paint time the browser's event timing reports for them (it reports only
 * those of 16 ms or more).
 */
async function measureTyping(
  browser: Browser,
  page: Page,
  text: string,
): Promise<{ windows: Window[]; eventMs: number | null }> {
  const field = page.getByLabel("Search calls", { exact: true });
  await field.click();
  await page.evaluate(
    `window.benchEvents = [];` +
      `new PerformanceObserver((list) => { for (const e of list.getEntries()) ` +
      `window.benchEvents.push(e.duration); }).observe({ type: "event", durationThreshold: 16 });`,
  );
  const windows: Window[] = [];
  const keys = [...text, ...[...text].map(() => "Backspace")];
  for (const key of keys) {
    await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
    await page.keyboard.press(key);
    await painted(page);
    windows.push(mainThread(await browser.stopTracing()));
  }
  if ((await field.inputValue()) !== "") throw new Error("The search field was not emptied");
  await painted(page);
  const events = (await page.evaluate("window.benchEvents")) as number[];
  return { windows, eventMs: events.length === 0 ? null : Math.max(...events) };
}

/** Waits until a frame after everything so far has been painted. */
function painted(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** The busiest renderer main thread of a trace: its top-level tasks summed, and the longest. */
function mainThread(trace: Buffer): Window {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as {
    traceEvents: {
      name: string;
      ph: string;
      ts: number;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Task[]>();
  for (const e of traceEvents) {
    const thread = `${e.pid}:${e.tid}`;
    if (!TASKS.has(e.name) || e.ph !== "X" || !mains.has(thread)) continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push({ ts: e.ts, dur: e.dur ?? 0 });
    byThread.set(thread, tasks);
  }
  let best = { busy: 0, longest: 0 };
  for (const tasks of byThread.values()) {
    tasks.sort((a, b) => a.ts - b.ts);
    let busy = 0;
    let longest = 0;
    let end = -Infinity;
    for (const task of tasks) {
      if (task.ts < end) continue; // nested in the one before
      busy += task.dur;
      longest = Math.max(longest, task.dur);
      end = task.ts + task.dur;
    }
    if (busy > best.busy) best = { busy, longest };
  }
  return { busy: best.busy / 1000, longest: best.longest / 1000 };
}

async function jsHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
}

function signed(value: number, digits: number): string {
  return (value >= 0 ? "+" : "") + value.toFixed(digits);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
