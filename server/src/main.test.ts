/*
 * Starts the server's entry point as a child process, reads the address from its first output
 * line, asks it for the app config and ends it with SIGTERM. The exit code and the database files
 * left in a temporary folder then show whether the shutdown completed.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-main-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("starts from its settings, prints the address to open and shuts down cleanly", async () => {
  // Port 0 lets the system choose a free port, so the printed line is the only way to learn the
  // address.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url))],
    {
      env: {
        ...process.env,
        PORT: "0",
        DATABASE_PATH: join(dir, "db", "tavo.sqlite"),
        OUTBOX_DIR: join(dir, "outbox"),
        STATIC_DIR: dir,
        SETTINGS_FILE: "",
        SCRYPT_LOG_N: "10",
        LOG_LEVEL: "warn",
        VERSION_CODE: "42",
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Listens from the start, since an exit that happened before the listener was added would never
  // be seen.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const line = await new Promise<string>((resolve) =>
    createInterface({ input: child.stdout }).once("line", resolve),
  );
  const url = /open (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(line)?.[1];
  // The line itself is the failure message, so an unexpected first line is shown.
  expect(url, line).toBeDefined();

  const config = await fetch(`${url}/app/TavoApi/getAppConfig`);
  expect(await config.json()).toMatchObject({ responseData: { version_code: "42" } });

  child.kill("SIGTERM");
  expect(await exited).toBe(0);
  // Closed cleanly: the write-ahead log has been folded back into the database file.
  expect(existsSync(join(dir, "db", "tavo.sqlite-wal"))).toBe(false);
  // Opened only after the exit, so the version read is the one the finished process left on disk.
  const db = new Database(join(dir, "db", "tavo.sqlite"), { readonly: true });
  expect(db.pragma("user_version", { simple: true })).toBe(4);
  db.close();
});
