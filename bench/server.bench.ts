// Load on the two endpoints every logged-in phone keeps calling, against a Fastify route that
// only answers a constant: same request, same logging, none of the app's work. The servers run
// in a child process so that the load generator does not share their event loop.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { answerSchema } from "../server/src/answers";
import { loggingOptions } from "../server/src/logging";
import { encodeForm, postForm, startTestServer } from "../server/src/testServer";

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
}
const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: LoadOptions,
) => Promise<LoadResult>;

const CONNECTIONS = 10;
const SECONDS = 2;
const ROUNDS = 5;
const CHECK_PERIOD_SECONDS = 10;
const discard = { write: () => {} };
const FORM = "application/x-www-form-urlencoded";

/** Child: the app and the baseline, logging as in production but into nothing. */
async function serve(): Promise<void> {
  const app = await startTestServer({ logStream: discard });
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
  console.log(JSON.stringify({ app: app.url, baseline: `http://127.0.0.1:${address.port}` }));
  process.on("SIGTERM", () => {
    void Promise.all([app.destroy(), baseline.close()]).then(() => process.exit(0));
  });
}

async function startChild(): Promise<{ urls: { app: string; baseline: string }; stop(): void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "serve"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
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

async function run(): Promise<void> {
  const child = await startChild();
  try {
    const registration = await postForm({ url: child.urls.app }, "registerUser", {
      username: "Bench User",
      lastname: "",
      useremail: "bench@example.com",
      usermobile: "9000000000",
      userpassword: "bench password",
      userimei: "bench-phone",
    });
    const id = (registration.body.data as { id: string }).id;
    const request = (path: string, fields: Record<string, string>) => ({
      url: path,
      method: "POST" as const,
      headers: { "content-type": `${FORM}; charset=UTF-8` },
      body: encodeForm(fields),
    });
    const checkFields = { user_id: id, userimei: "bench-phone" };

    const rounds = await measureAll([
      ["constant route", request(`${child.urls.baseline}/constant`, checkFields)],
      ["validateImei", request(`${child.urls.app}/app/TavoApi/validateImei`, checkFields)],
      ["getUserProfile", request(`${child.urls.app}/app/TavoApi/getUserProfile`, { user_id: id })],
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

if (process.argv[2] === "serve") await serve();
else await run();
