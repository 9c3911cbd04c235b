/*
 * Checks how readSettings puts the settings together from defaults, file and environment, and
 * which values it refuses. The tests pass their own environment object instead of process.env, so
 * variables set on the machine do not reach readSettings through it. Files are written to one
 * temporary directory, each under its own name so that the tests do not disturb each other.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openFileLimit } from "../http/connections";
import { defaultSettings, readSettings } from "./settings";

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-settings-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

it("defaults to port 8080, the strong password cost and the stated configuration", () => {
  // With no SETTINGS_FILE given, data/settings.json is still read if it exists, so this expects
  // none in the working directory.
  const settings = readSettings({});
  expect(settings.port).toBe(8080);
  expect(settings.passwordCost).toEqual({ logN: 17, r: 8, p: 1 });
  expect(settings.appConfig).toEqual({
    app_name: "Tavo App",
    app_version: "1.0.0",
    version_code: "1",
    force_update_version_code: "1",
  });
  expect(settings.geoCountryCode).toBe("IN");
  expect(settings.smtpUrl).toBeNull();
  expect(settings.corsOrigin).toBeNull();
});

it("takes the settings file, and the environment over it", async () => {
  const file = join(dir, "settings.json");
  await writeFile(
    file,
    JSON.stringify({ port: 9000, appConfig: { version_code: "7" }, limits: { windowMs: 5 } }),
  );
  const settings = readSettings({ SETTINGS_FILE: file, VERSION_CODE: "8", GEO_COUNTRY_CODE: "US" });
  expect(settings.port).toBe(9000);
  // The file says "7" and the environment "8", which wins. The file names only this one field; the
  // other three keep their defaults because nested objects are merged field by field.
  expect(settings.appConfig).toEqual({ ...defaultSettings.appConfig, version_code: "8" });
  expect(settings.limits).toEqual({ ...defaultSettings.limits, windowMs: 5 });
  expect(settings.geoCountryCode).toBe("US");
});

it("reads the limits, the hashing queue and the connection settings", () => {
  const settings = readSettings({
    LIMIT_FAILED_LOGINS_PER_ACCOUNT_PER_DAY: "50",
    HASH_CONCURRENCY: "2",
    HASH_QUEUE_DEPTH: "0",
    HASH_PER_ADDRESS: "1",
    REQUEST_TIMEOUT_MS: "3000",
    KEEP_ALIVE_TIMEOUT_MS: "1000",
    REQUESTS_PER_CONNECTION: "10",
    CONNECTIONS_PER_ADDRESS: "4",
    CONNECTIONS_MAX: "500",
    MAIL_RETRY_MS: "500",
  });
  expect(settings.limits.failedLoginsPerAccountPerDay).toBe(50);
  // A queue depth of 0 is valid and means that no hash may wait, whereas the other two must be at
  // least 1.
  expect(settings.hashing).toEqual({ concurrency: 2, queueDepth: 0, perAddress: 1 });
  expect(settings.connections).toEqual({
    requestTimeoutMs: 3000,
    keepAliveTimeoutMs: 1000,
    requestsPerConnection: 10,
    perAddress: 4,
    max: 500,
  });
  expect(settings.mailRetryMs).toBe(500);
  // This default is worked out from the machine's processors and thread pool, so only its lower
  // bound can be checked.
  expect(defaultSettings.hashing.concurrency).toBeGreaterThanOrEqual(1);
});

// A settings file that is named but missing is an error; only the default path may be absent.
it.each([
  [{ PORT: "80a" }, /PORT must be a whole number/],
  [{ HASH_CONCURRENCY: "0" }, /HASH_CONCURRENCY must be at least 1/],
  [{ SETTINGS_FILE: "/nonexistent/settings.json" }, /cannot be read/],
])("refuses bad settings %j", (env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});

it("refuses a settings file that is not a JSON object", async () => {
  const file = join(dir, "list.json");
  await writeFile(file, "[1, 2]");
  expect(() => readSettings({ SETTINGS_FILE: file })).toThrow(/must hold a JSON object/);
});

it("keeps the connections below the process's open-file limit", async () => {
  const limits = join(dir, "limits");
  await writeFile(
    limits,
    [
      "Limit                     Soft Limit           Hard Limit           Units",
      "Max processes             63704                63704                processes",
      "Max open files            1024                 4096                 files",
    ].join("\n"),
  );
  // The soft limit applies, not the hard limit of 4096 beside it. A file that cannot be read gives
  // null, and then no cap is enforced.
  expect(openFileLimit(limits)).toBe(1024);
  expect(openFileLimit(join(dir, "missing"))).toBeNull();
  // With 1024 open files, for example, at most 1024 - 128 = 896 connections would be accepted. The
  // real limit differs by machine, so the pattern takes any number.
  expect(() => readSettings({ CONNECTIONS_MAX: "100000000" })).toThrow(
    /CONNECTIONS_MAX must leave 128 of the process's \d+ open files free/,
  );
  expect(readSettings({ CONNECTIONS_MAX: "200" }).connections.max).toBe(200);
});

it("takes PostgreSQL from DATABASE_URL, and SQLite without it", () => {
  expect(readSettings({}).databaseUrl).toBeNull();
  expect(readSettings({ DATABASE_URL: "postgres://tavo@db.internal/tavo" }).databaseUrl).toBe(
    "postgres://tavo@db.internal/tavo",
  );
  expect(() => readSettings({ DATABASE_URL: "mysql://db/tavo" })).toThrow(
    /DATABASE_URL must be a postgres:\/\/ address/,
  );
});
