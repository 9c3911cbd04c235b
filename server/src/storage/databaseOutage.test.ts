// What a client gets while the database is away (stopped, frozen, locked by another process,
// its sessions ended in the middle of transactions), and that the server serves again once the
// database is back.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDatabaseProxy, type DatabaseProxy } from "../testing/testDatabaseProxy";
import { startServerProcess } from "../testing/testProcess";
import { encodeForm, postForm, startTestServer, type TestServer } from "../testing/testServer";
import { postgresDatabase } from "../testing/testStores";

let dir: string;
/**
 * Null while a test has not started one, so the clean-up can skip it.
 */
let server: TestServer | null = null;
let proxy: DatabaseProxy | null = null;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-outage-"));
});
afterEach(async () => {
  // The database first: a request still waiting for it ends, and the server can close.
  await proxy?.stop();
  await server?.stop();
  // Cleared so that a later test without a proxy does not stop this one a second time.
  server = proxy = null;
  await rm(dir, { recursive: true, force: true });
});

const unavailable = {
  status: 503,
  retryAfter: "5",
  body: { success: "false", message: "The server is busy, please try again in a moment." },
};

/** A device check with a wrong device, which writes a counter; bounded, never hanging the test. */
async function check(url: string) {
  // The id belongs to no account, so no registration is needed first.
  const response = await fetch(`${url}/app/TavoApi/validateImei`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encodeForm({ user_id: "0123456789abcdef0123456789abcdef", userimei: "phone" }),
    signal: AbortSignal.timeout(10_000),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get("retry-after"),
    body: (await response.json()) as unknown,
  };
}

/**
 * The healthy answer also says success "false"; status 200 and the absent Retry-After header, read
 * as null, tell it from an outage.
 */
const served = {
  status: 200,
  retryAfter: null,
  body: { success: "false", message: "This account does not exist" },
};

describe("on SQLite, a write lock another process holds on to", () => {
  it("is waited for as long as the busy time-out, then answered 503 with Retry-After", async () => {
    server = await startTestServer({ databaseBusyTimeoutMs: 200 }, dir);
    expect(await check(server.url)).toEqual(served);
    const other = new Database(server.options.databasePath);
    try {
      // IMMEDIATE takes SQLite's write lock at once. A plain BEGIN would take none before its
      // first statement, and the check's counter write would go through.
      other.exec("BEGIN IMMEDIATE");
      expect(await check(server.url)).toEqual(unavailable);
      other.exec("ROLLBACK");
      expect(await check(server.url)).toEqual(served);
    } finally {
      // Closing also drops the lock if an expectation failed before the ROLLBACK.
      other.close();
    }
  });
});

describe("on PostgreSQL", () => {
  // Both limits lie well below the ten seconds after which `check` gives up, so the server's own
  // answer arrives first.
  const timeouts = { databaseConnectTimeoutMs: 500, databaseStatementTimeoutMs: 500 };

  it("answers 503 with Retry-After while the database is stopped, and serves once it is back", async () => {
    proxy = await startDatabaseProxy(await postgresDatabase());
    server = await startTestServer({ databaseUrl: proxy.url, ...timeouts }, dir);
    // Served once before the outage, so the server has already worked with this database when it
    // goes away.
    expect(await check(server.url)).toEqual(served);
    await proxy.stop();
    expect(await check(server.url)).toEqual(unavailable);
    expect(await check(server.url)).toEqual(unavailable);
    await proxy.start();
    expect(await check(server.url)).toEqual(served);
  });

  it("answers 503 with Retry-After within the time-outs while the database is frozen, and serves once it thaws", async () => {
    proxy = await startDatabaseProxy(await postgresDatabase());
    server = await startTestServer({ databaseUrl: proxy.url, ...timeouts }, dir);
    expect(await check(server.url)).toEqual(served);
    proxy.freeze();
    // The connection in the pool, then a new one that never gets its greeting.
    expect(await check(server.url)).toEqual(unavailable);
    expect(await check(server.url)).toEqual(unavailable);
    proxy.thaw();
    expect(await check(server.url)).toEqual(served);
  });

  it("keeps serving when the database ends its sessions in the middle of transactions under load", async () => {
    const databaseUrl = await postgresDatabase();
    // Run as a process of its own, so that an unhandled error shows in its error output or its
    // exit. The limits are set far above the 144 load requests, which all come from one address,
    // because a refusal for too many requests would be neither 200 nor 503.
    const backend = await startServerProcess({
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: "4",
      OUTBOX_DIR: join(dir, "outbox"),
      STATIC_DIR: dir,
      LIMIT_REQUESTS_PER_ADDRESS: "100000",
      LIMIT_REQUESTS_PER_ACCOUNT: "100000",
      LIMIT_RESETS_PER_ACCOUNT: "100000",
      HASH_PER_ADDRESS: "1000",
      HASH_QUEUE_DEPTH: "1000",
    });
    const emails = Array.from({ length: 8 }, (_, i) => `load${i}@example.com`);
    for (const email of emails) {
      const { body } = await postForm(backend, "registerUser", {
        username: "Load",
        lastname: "",
        useremail: email,
        usermobile: "9000000090",
        userpassword: "the load password",
        userimei: "phone",
      });
      expect(body.success).toBe("true");
    }
    // Resets and logins each write in a transaction.
    const request = (n: number) => {
      // With eight accounts, an even `n` always meets an even account and an odd `n` an odd one:
      // 10 resets load2, 11 logs in to load3. Accounts that log in are therefore never reset,
      // while several requests still hit the same account at once.
      const email = emails[n % emails.length]!;
      return n % 2 === 0
        ? postForm(backend, "resetPassword", { email })
        : postForm(backend, "login", {
            username: email,
            password: "the load password",
            userimei: "phone",
          });
    };
    // Connects directly and stays open through all rounds; the query below spares its own session
    // by process id.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const statuses = new Set<number | string>();
    try {
      for (let round = 0; round < 6; round++) {
        // The 24 requests start without being awaited, so sessions end while they run. A rejected
        // request becomes a text, which keeps Promise.all from failing and lands among the
        // statuses checked at the end.
        const load = Array.from({ length: 24 }, (_, n) =>
          request(n).then(
            (answer) => answer.status,
            (error: Error) => `no answer: ${error.message}`,
          ),
        );
        for (let ending = 0; ending < 3; ending++) {
          // Waits 0, 5 and then 10 ms, so the sessions are cut at different points of the
          // requests' work.
          await new Promise((resolve) => setTimeout(resolve, 5 * ending));
          await admin.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
             WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          );
        }
        // Every request of a round settles before the next round starts.
        for (const status of await Promise.all(load)) statuses.add(status);
      }
      expect(backend.errors()).not.toContain("Unhandled");
      expect(backend.ended()).toBe(false);
      // Whether a request gets 200 or 503 depends on when its session ended, so both pass.
      // Filtering leaves just the unexpected values, which a failure then prints.
      expect([...statuses].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      // Back to normal: every request served.
      for (let n = 0; n < 8; n++) expect((await request(n)).status).toBe(200);
    } finally {
      await admin.end();
      // This process is not held in `server`, so the shared clean-up would not stop it.
      await backend.stop();
    }
  }, 60_000);
});
