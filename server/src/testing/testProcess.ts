// Server processes as `npm start` runs them, for tests that kill, restart or run several. Each
// one is ended when its test ends, whatever the outcome, and one that does not say where it
// listens within a few seconds fails its test at once: a failing test never leaves a server
// behind to hold up the run.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach } from "vitest";

export interface ServerProcess {
  /** http://127.0.0.1:port */
  url: string;
  /** Whether the process has ended, by itself or killed. */
  ended(): boolean;
  /** What it wrote to its standard error so far. */
  errors(): string;
  /** Kills it at once, as a crash would. */
  kill(): Promise<void>;
  /** Asks it to shut down, killing it if it takes more than a few seconds. */
  stop(): Promise<void>;
}

const START_MS = 20_000;
const STOP_MS = 5000;

const running = new Set<ServerProcess>();
afterEach(async () => {
  const left = [...running];
  running.clear();
  await Promise.all(left.map((server) => server.kill()));
});

/**
 * Starts `server/src/main.ts` with the environment `env` on top of cheap hashing, quiet logs,
 * port 0 and no settings file.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("../main.ts", import.meta.url))],
    {
      env: {
        ...process.env,
        PORT: "0",
        SETTINGS_FILE: "",
        SCRYPT_LOG_N: "10",
        LOG_LEVEL: "warn",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let errors = "";
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const end = (signal: NodeJS.Signals, graceMs: number) => {
    if (ended()) return exited;
    child.kill(signal);
    const killer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    return exited.finally(() => clearTimeout(killer));
  };
  // Also when the test run ends without its hooks, as when one of them failed before this one.
  const killAtExit = () => child.kill("SIGKILL");
  process.once("exit", killAtExit);
  void exited.then(() => process.off("exit", killAtExit));
  const server: ServerProcess = {
    url: "",
    ended,
    errors: () => errors,
    kill: () => end("SIGKILL", 0),
    stop: () => end("SIGTERM", STOP_MS),
  };
  running.add(server);
  let timer: NodeJS.Timeout | undefined;
  try {
    const line = await Promise.race([
      new Promise<string>((resolve) =>
        createInterface({ input: child.stdout! }).once("line", resolve),
      ),
      exited.then(() => {
        throw new Error(`The server process ended before it listened:\n${errors}`);
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new Error(`The server process did not listen within ${START_MS} ms:\n${errors}`),
            ),
          START_MS,
        );
      }),
    ]);
    const url = /open (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line)?.[1];
    if (url === undefined) throw new Error(`The server process said "${line}", not its address`);
    server.url = url;
    return server;
  } catch (error) {
    await server.kill();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
