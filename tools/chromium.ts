import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

type Env = Record<string, string | undefined>;

/** What a user does when no browser can be found or installed. */
export const chromiumAdvice =
  "Install Chromium (on Debian, as root: apt-get install chromium) or set CHROMIUM_PATH " +
  "to a Chromium executable, then run the tests again.";

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` that is an executable file in a folder of PATH. */
function onPath(names: string[], env: Env): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function locateChromium(env: Env = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutableFile(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file`);
    }
    return configured;
  }
  return onPath(["chromium", "chromium-browser"], env);
}

function run(command: string, args: string[], env: Env): void {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed (exit ${result.status ?? result.signal})`);
  }
}

export interface Machine {
  env: Env;
  isRoot: boolean;
}

/**
 * The Chromium the browser tests use: the one configured or on PATH, else Debian's package,
 * installed with apt-get when this is root on a machine that has it.
 */
export function provideChromium(machine: Machine): string {
  const found = locateChromium(machine.env);
  if (found !== null) return found;
  const aptGet = onPath(["apt-get"], machine.env);
  if (!machine.isRoot || aptGet === null) throw new Error(`Chromium not found. ${chromiumAdvice}`);
  console.log("Chromium not found: installing Debian's chromium package");
  run(aptGet, ["update"], machine.env);
  run(aptGet, ["install", "-y", "chromium"], machine.env);
  const installed = locateChromium(machine.env);
  if (installed === null) {
    throw new Error(`apt-get installed chromium, but no chromium is on PATH. ${chromiumAdvice}`);
  }
  return installed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    provideChromium({ env: process.env, isRoot: process.getuid?.() === 0 });
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
