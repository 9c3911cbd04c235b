/*
 * Runs the shared file system cases against real files, then checks that the lock holds between
 * two processes. Each test gets its own temporary directory, which is removed afterwards with
 * whatever the test left in it.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { fileSystemCases } from "../../testing/fileSystemConformance";
import { NodeFileSystem } from "./NodeFileSystem";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "files-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The callback reads `dir` at each call, so this one instance follows the directory of the current
 * test.
 */
const files = new NodeFileSystem(async () => dir);

it.each(fileSystemCases)("$name", async ({ run }) => {
  await run(files, dir);
});

/** A child process that takes the lock, says "held" and keeps it until killed. */
function holdLockInChild(path: string) {
  // JSON.stringify turns the address and the path into quoted literals, and the interval keeps the
  // child, and so its lock, alive.
  const script = `
    const { NodeFileSystem } = await import(${JSON.stringify(new URL("./NodeFileSystem.ts", import.meta.url).href)});
    await new NodeFileSystem(async () => "").lock(${JSON.stringify(path)});
    console.log("held");
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // An exit before "held" fails the test instead of hanging it; the later kill rejects a promise
  // already settled, which does nothing.
  const held = new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("held") && resolve());
    child.on("exit", (code) => reject(new Error(`lock holder ended with ${code}`)));
  });
  return { child, held };
}

it("waits for a lock held by another process and gets it when that process is killed", async () => {
  const path = join(dir, "box.lock");
  const { child, held } = holdLockInChild(path);
  await held;
  let granted = false;
  const waiting = files.lock(path).then((lock) => {
    granted = true;
    return lock;
  });
  // The retries wait 5, 10, 20, 40, 80 and 100 ms, 255 in all, so several attempts fail within
  // these 300 ms.
  await new Promise((done) => setTimeout(done, 300));
  expect(granted).toBe(false);
  child.kill("SIGKILL");
  const lock = await waiting;
  await lock.release();
});
