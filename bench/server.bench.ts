// Load on the two endpoints every logged-in phone keeps calling, against a Fastify route that
// only answers a constant: same request, same logging, none of the app's work. Then the device
// check's latency while a flood of logins at the production hashing cost runs, and the login
// rate against the rate of bare scrypt on this machine. The servers run in child processes so
// that the load generator does not share their event loop. Every part reports what it could
// measure; none makes the benchmark fail.
import { spawn } from "node:child_process";
import { scrypt } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { answerSchema } from "../server/src/http/answers";
import { loggingOptions } from "../server/src/http/logging";
import { defaultSettings } from "../server/src/settings/settings";
import { startTestPostgres } from "../server/src/testing/testPostgres";
import { encodeForm, postForm, startTestServer } from "../server/src/testing/testServer";

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
}
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  duration: number;
  "2xx": number;
  statusCodeStats: Record<string, { count: number }>;
}
const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: LoadOptions,
) => Promise<LoadResult>;

const CONNECTIONS = 10;
const SECONDS = 2;
const FLOOD_SECONDS = 8;
const ROUNDS = 5;
const CHECK_PERIOD_SECONDS = 10;
const discard = { write: () => {} };
// The load generator keeps each connection however many requests it has carried, where a
// phone or a browser opens a new one when told to.
const LOAD_CONNECTIONS = {
  ...defaultSettings.connections,
  perAddress: 10_000,
  requestsPerConnection: 1_000_000_000,
};
const FORM = "application/x-www-form-urlencoded";

/**
 * Child: the app and the baseline, logging as in production but into nothing. "strong" serves
 * the app alone, hashing at the production cost with the production queue, and no limit per
 * address: the flood stands for many clients.
 */
async function serve(strong: boolean): Promise<void> {
  if (strong) {
    const app = await startTestServer({
      logStream: discard,
      passwordCost: defaultSettings.passwordCost,
      hashing: { ...defaultSettings.hashing, perAddress: 10_000 },
      connections: LOAD_CONNECTIONS,
    });
    console.log(JSON.stringify({ app: app.url, baseline: "" }));
    process.on("SIGTERM", () => void app.destroy().then(() => process.exit(0)));
    return;
  }
  const app = await startTestServer({ logStream: discard, connections: LOAD_CONNECTIONS });
  const baseline = await startBaseline();
  console.log(JSON.stringify({ app: app.url, baseline: baseline.url }));
  process.on("SIGTERM", () => {
    void Promise.all([app.destroy(), baseline.close()]).then(() => process.exit(0));
  });
}

/** The Fastify route that only answers a constant, in the same process as the app it measures. */
async function startBaseline(): Promise<{ url: string; close(): Promise<void> }> {
  const baseline = Fastify(loggingOptions("info", discard));
  baseline.addContentTypeParser(FORM, { parseAs: "string" }, (_request, _body, done) =>
    done(null, {}),
  );
  // Serialised like the app's answers, so that only the app's own work sets them apart.
  baseline.post("/constant", { schema: answerSchema() }, async () => ({
    success: "true",
    message: "",
  }));
  await baseline.listen({ host: "127.0.0.1", port: 0 });
  const address = baseline.server.address();
  if (address === null || typeof address === "string") throw new Error("no baseline address");
  return { url: `http://127.0.0.1:${address.port}`, close: () => baseline.close() };
}

/** Where a store's server keeps its data: a SQLite folder, or a PostgreSQL database. */
interface StoreTarget {
  databaseUrl: string | null;
  dir: string;
  hashConcurrency: number;
}

/** Child: the app on the given database, at the production hashing cost, and the baseline. */
async function serveStore(target: StoreTarget): Promise<void> {
  const app = await startTestServer(
    {
      logStream: discard,
      databaseUrl: target.databaseUrl,
      passwordCost: defaultSettings.passwordCost,
      hashing: { concurrency: target.hashConcurrency, queueDepth: 10_000, perAddress: 10_000 },
      connections: LOAD_CONNECTIONS,
    },
    target.dir,
  );
  const baseline = await startBaseline();
  console.log(JSON.stringify({ app: app.url, baseline: baseline.url }));
  process.on("SIGTERM", () => {
    void Promise.all([app.stop(), baseline.close()]).then(() => process.exit(0));
  });
}

async function startChild(
  mode = "serve",
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<{ urls: { app: string; baseline: string }; stop(): void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), mode, ...args],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } },
  );
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`server process ended with ${code}`)));
  });
  return { urls: JSON.parse(first) as { app: string; baseline: string }, stop: () => child.kill() };
}

type Target = Omit<LoadOptions, "connections" | "duration">;

async function load(name: string, target: Target, seconds: number) {
  const result = await autocannon({ ...target, connections: CONNECTIONS, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} answers not 2xx`);
  }
  return { rate: result.requests.average, p99: result.latency.p99 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Runs the targets in turn, ROUNDS times, so that each endpoint is compared with the baseline
 * measured just before it; the medians smooth out what else the machine is doing.
 */
async function measureAll(targets: [string, Target][]) {
  for (const [name, target] of targets) await load(name, target, 1); // warm-up
  const rounds = new Map<string, { rate: number; p99: number }[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, target] of targets) {
      const figure = await load(name, target, SECONDS);
      rounds.set(name, [...(rounds.get(name) ?? []), figure]);
    }
  }
  return rounds;
}

const formRequest = (path: string, fields: Record<string, string>) => ({
  url: path,
  method: "POST" as const,
  headers: { "content-type": `${FORM}; charset=UTF-8` },
  body: encodeForm(fields),
});

async function register(url: string, email = "bench@example.com"): Promise<string> {
  const registration = await postForm({ url }, "registerUser", {
    username: "Bench User",
    lastname: "",
    useremail: email,
    usermobile: "9000000000",
    userpassword: "bench password",
    userimei: "bench-phone",
  });
  return (registration.body.data as { id: string }).id;
}

/** Device checks at rest and during a flood of logins, at the production hashing cost. */
async function underFlood(): Promise<number | null> {
  const child = await startChild("serve-strong");
  try {
    const app = child.urls.app;
    const id = await register(app);
    const check = formRequest(`${app}/app/TavoApi/validateImei`, {
      user_id: id,
      userimei: "bench-phone",
    });
    await load("validateImei", check, 1); // warm-up
    const idle = await load("validateImei", check, SECONDS * 2);
    console.log(`validateImei p99 idle (production hashing cost): ${idle.p99} ms`);

    const { concurrency, queueDepth } = defaultSettings.hashing;
    // As many logins at once as the hashing holds, then twice as many: the rest answered 503.
    let loginRate: number | null = null;
    for (const connections of [concurrency + queueDepth, 2 * (concurrency + queueDepth)]) {
      // From a process of its own, so that the device checks' own client stays free.
      const flood = runFlood({
        ...formRequest(`${app}/app/TavoApi/login`, {
          username: "bench@example.com",
          password: "bench password",
          userimei: "bench-phone",
        }),
        connections,
        duration: FLOOD_SECONDS,
      });
      // Measured in the middle of the flood, once the hashing queue is full.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const busy = await load("validateImei", check, FLOOD_SECONDS - 3);
      const logins = await flood;
      const rate = logins["2xx"] / logins.duration;
      loginRate ??= rate;
      const refused = logins.statusCodeStats["503"]?.count ?? 0;
      console.log(
        `validateImei p99 during a flood of ${connections} simultaneous logins: ${busy.p99} ms`,
      );
      console.log(
        `validateImei p99, flood of ${connections} against idle: ratio ${(busy.p99 / idle.p99).toFixed(2)}`,
      );
      console.log(
        `logins during the flood of ${connections}: ${rate.toFixed(2)} per second (${refused} answered 503 busy, ${logins.errors} errors)`,
      );
      // The logins still queued when the flood's connections closed are hashed all the same.
      await drained(app);
    }
    return loginRate;
  } finally {
    child.stop();
  }
}

/** Waits until a login is answered about as fast as at rest: the hashing queue is empty. */
async function drained(app: string): Promise<void> {
  const fields = { username: "bench@example.com", password: "bench password", userimei: "x" };
  for (let attempt = 0; attempt < 60; attempt++) {
    const start = performance.now();
    const answer = await postForm({ url: app }, "login", fields);
    if (answer.status === 200 && performance.now() - start < 1000) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Child: one load run, its result printed as JSON. */
async function flood(options: LoadOptions): Promise<void> {
  const result = await autocannon(options);
  console.log(JSON.stringify(result));
}

function runFlood(options: LoadOptions): Promise<LoadResult> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "flood", JSON.stringify(options)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let output = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => (output += chunk));
  return new Promise((resolve, reject) =>
    child.once("exit", (code) => {
      try {
        resolve(JSON.parse(output) as LoadResult);
      } catch {
        reject(new Error(`flood process ended with ${code}`));
      }
    }),
  );
}

/** Bare scrypt at the production cost, as many at once as libuv's pool has threads. */
async function scryptRate(): Promise<number> {
  const { logN, r, p } = defaultSettings.passwordCost;
  const N = 2 ** logN;
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const end = performance.now() + 4000;
  const start = performance.now();
  let done = 0;
  const chain = async () => {
    while (performance.now() < end) {
      await new Promise((resolve, reject) =>
        scrypt(
          "bench password",
          "a salt of 16 b",
          32,
          { N, r, p, maxmem: 256 * N * r },
          (e, key) => (e ? reject(e) : resolve(key)),
        ),
      );
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: threads }, chain));
  const rate = done / ((performance.now() - start) / 1000);
  console.log(
    `raw scrypt (N=2^${logN}, r=${r}, p=${p}, ${threads} at a time): ${rate.toFixed(2)} per second`,
  );
  return rate;
}

/** Hashes computed at once in all, however many processes share them. */
const HASHING = 4;
const STORE_SECONDS = 6;
const STORE_ROUNDS = 3;

/**
 * validateImei and logins per second on SQLite with one process, and on PostgreSQL with one
 * and with four processes, the load spread evenly over the processes; validateImei against the
 * constant route of the same processes, measured in turn with it. The hashing concurrency is
 * the same in all (four hashes at once), so that the logins show only what the database costs.
 */
async function stores(): Promise<void> {
  const postgres = await startTestPostgres();
  const dir = await mkdtemp(join(tmpdir(), "tavo-bench-"));
  try {
    const setups = [
      { name: "SQLite, 1 process", databaseUrl: null, processes: 1 },
      { name: "PostgreSQL, 1 process", databaseUrl: await postgres.createDatabase(), processes: 1 },
      {
        name: "PostgreSQL, 4 processes",
        databaseUrl: await postgres.createDatabase(),
        processes: 4,
      },
    ];
    const figures: { name: string; checks: number; ratio: number; logins: number }[] = [];
    for (const setup of setups) {
      const hashConcurrency = HASHING / setup.processes;
      const target: StoreTarget = { databaseUrl: setup.databaseUrl, dir, hashConcurrency };
      const children = await Promise.all(
        Array.from({ length: setup.processes }, () =>
          startChild("serve-store", [JSON.stringify(target)], {
            UV_THREADPOOL_SIZE: String(hashConcurrency + 1),
          }),
        ),
      );
      try {
        const apps = children.map((child) => `${child.urls.app}/app/TavoApi/`);
        const baselines = children.map((child) => `${child.urls.baseline}/`);
        const id = await register(children[0]!.urls.app, `bench-${figures.length}@example.com`);
        const spread = async (
          servers: string[],
          path: string,
          fields: Record<string, string>,
          connections: number,
          duration = STORE_SECONDS,
        ) => {
          const results = await Promise.all(
            servers.map((server) =>
              runFlood({ ...formRequest(server + path, fields), connections, duration }),
            ),
          );
          return results.reduce((sum, result) => sum + result["2xx"] / result.duration, 0);
        };
        const check = { user_id: id, userimei: "bench-phone" };
        await spread(apps, "validateImei", check, CONNECTIONS, 1); // warm-up
        await spread(baselines, "constant", check, CONNECTIONS, 1);
        const checkRounds: number[] = [];
        const ratios: number[] = [];
        for (let round = 0; round < STORE_ROUNDS; round++) {
          const bare = await spread(baselines, "constant", check, CONNECTIONS, SECONDS);
          const checks = await spread(apps, "validateImei", check, CONNECTIONS, SECONDS);
          checkRounds.push(checks);
          ratios.push(checks / bare);
        }
        const login = {
          username: `bench-${figures.length}@example.com`,
          password: "bench password",
          userimei: "bench-phone",
        };
        // Twice as many logins at once as can be hashed: the hashing never waits for work.
        const logins = await spread(apps, "login", login, 2 * hashConcurrency);
        figures.push({
          name: setup.name,
          checks: median(checkRounds),
          ratio: median(ratios),
          logins,
        });
      } finally {
        for (const child of children) child.stop();
      }
    }
    const sqlite = figures[0]!;
    for (const { name, checks, ratio, logins } of figures) {
      const against = (value: number, base: number, goal: string) =>
        name === sqlite.name
          ? " (baseline)"
          : `, ratio ${(value / base).toFixed(2)} of SQLite's${goal}`;
      console.log(
        `validateImei on ${name}: ${checks.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} of the constant route (goal >= 0.5)`,
      );
      console.log(
        `logins on ${name}, ${HASHING} hashes at once: ${logins.toFixed(2)} per second${against(logins, sqlite.logins, " (goal >= 0.90)")}`,
      );
    }
  } finally {
    await postgres.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Runs one part of the benchmark; a part that fails is reported and the rest still run. */
async function part<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    console.log(`${name}: did not finish (${(error as Error).message})`);
    return null;
  }
}

async function run(): Promise<void> {
  await part("device checks and profiles", endpoints);
  const logins = await part("login flood", underFlood);
  await part("SQLite and PostgreSQL", stores);
  const raw = await part("raw scrypt", scryptRate);
  if (logins !== null && raw !== null) {
    console.log(
      `logins per second against raw scrypt per second: ratio ${(logins / raw).toFixed(2)}`,
    );
  }
}

async function endpoints(): Promise<void> {
  const child = await startChild();
  try {
    const id = await register(child.urls.app);
    const checkFields = { user_id: id, userimei: "bench-phone" };

    const rounds = await measureAll([
      ["constant route", formRequest(`${child.urls.baseline}/constant`, checkFields)],
      ["validateImei", formRequest(`${child.urls.app}/app/TavoApi/validateImei`, checkFields)],
      [
        "getUserProfile",
        formRequest(`${child.urls.app}/app/TavoApi/getUserProfile`, { user_id: id }),
      ],
    ]);
    const baseline = rounds.get("constant route")!;
    for (const [name, figures] of rounds) {
      const rate = median(figures.map((figure) => figure.rate));
      const p99 = median(figures.map((figure) => figure.p99));
      let line = `${name}: ${rate.toFixed(0)} req/s, p99 ${p99} ms`;
      if (figures !== baseline) {
        const ratio = median(figures.map((figure, i) => figure.rate / baseline[i]!.rate));
        line += `, ratio ${ratio.toFixed(2)} of the constant route (goal >= 0.5)`;
      } else {
        line += " (baseline)";
      }
      console.log(line);
      if (name === "validateImei") {
        const phones = Math.floor(rate * CHECK_PERIOD_SECONDS);
        console.log(
          `validateImei: one process serves about ${phones} phones at one check per ${CHECK_PERIOD_SECONDS} s`,
        );
      }
    }
  } finally {
    child.stop();
  }
}

if (process.argv[2] === "serve") await serve(false);
else if (process.argv[2] === "serve-strong") await serve(true);
else if (process.argv[2] === "serve-store") {
  await serveStore(JSON.parse(process.argv[3]!) as StoreTarget);
} else if (process.argv[2] === "flood") await flood(JSON.parse(process.argv[3]!) as LoadOptions);
else await run();
