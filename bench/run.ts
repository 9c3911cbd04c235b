// Runs every benchmark file, one process each so their memory figures stay apart.
// A benchmark prints its figures and ratios itself; a failing one is reported, never fatal.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

for (const name of files) {
  console.log(`# ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", "--expose-gc", join(dir, name)], {
    stdio: "inherit",
  });
  if (run.status !== 0) console.log(`${name}: did not finish (exit ${run.status ?? run.signal})`);
}
