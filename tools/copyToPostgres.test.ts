/*
 * Runs the copy script as a separate process, on a SQLite file that a test server has filled
 * through its own forms, and checks what arrives in PostgreSQL. Each test gets a fresh folder,
 * which the servers and the script share through tavo.sqlite. The order is fixed: fill the first
 * server, stop it, copy, then start a second server on the PostgreSQL database and use it. Mail
 * sinks that refuse everything keep mails in the outbox, so there is something undelivered to
 * copy.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { startSmtpSink } from "../server/src/testing/smtpSink";
import {
  postForm,
  startTestServer,
  storedRows,
  testOptions,
} from "../server/src/testing/testServer";
import { openPostgresStorage } from "../server/src/storage/postgresStorage";
import { postgresDatabase } from "../server/src/testing/testStores";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-copy-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs the script to its end and answers its exit status with both output streams joined.
 * Comparing that text exactly also catches stray warnings. The database settings come after the
 * inherited environment, so they win over variables of the same name set on the machine.
 */
function copy(databaseUrl: string) {
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("./copyToPostgres.ts", import.meta.url))],
    {
      env: {
        ...process.env,
        SETTINGS_FILE: "",
        DATABASE_PATH: join(dir, "tavo.sqlite"),
        DATABASE_URL: databaseUrl,
      },
      encoding: "utf8",
    },
  );
  return { status: run.status, output: run.stdout + run.stderr };
}

const PASSWORD = "the first password";
/**
 * Two wrong passwords are enough to lock out a login, which keeps the guessing below short.
 */
const limits = { ...testOptions("").limits, failedLoginsPerAccount: 2 };
/**
 * Accounts differ only in their address, so one shared password serves for the later logins.
 */
const account = (email: string) => ({
  username: "Moved",
  lastname: "Along",
  useremail: email,
  usermobile: "9000000080",
  userpassword: PASSWORD,
  userimei: "phone",
});

it("moves accounts, running counters and mail not yet delivered to PostgreSQL", async () => {
  // Refusing every mail leaves the reset mail undelivered, so it is still in the outbox when the
  // copy runs.
  const down = await startSmtpSink({ refuseFirst: Infinity });
  const before = await startTestServer(
    { limits, smtpUrl: `smtp://127.0.0.1:${down.port}`, mailRetryMs: 100 },
    dir,
  );
  try {
    await postForm(before, "registerUser", account("reset@example.com"));
    await postForm(before, "registerUser", account("guessed@example.com"));
    await postForm(before, "resetPassword", { email: "reset@example.com" });
    // Waits for the first refusal, so the mail has already been tried once when it is copied.
    await expect.poll(() => down.refused).toBe(1);
    // Two failures reach the limit of 2 for this account from 127.0.0.91. The copied counters must
    // carry that over, which the 429 further down shows.
    for (const guess of ["guess 1", "guess 2"]) {
      const fields = { username: "guessed@example.com", password: guess };
      await postForm(before, "login", fields, { from: "127.0.0.91" });
    }
  } finally {
    // The server has to be stopped before the copy, which expects nobody else to be using the
    // SQLite file.
    await before.stop();
    await down.close();
  }

  const databaseUrl = await postgresDatabase();
  expect(copy(databaseUrl)).toEqual({
    status: 0,
    output: `Copied from ${join(dir, "tavo.sqlite")}: 2 accounts, 8 attempt counters, 1 mails not yet delivered.\n`,
  });

  const up = await startSmtpSink();
  const after = await startTestServer(
    { limits, databaseUrl, smtpUrl: `smtp://127.0.0.1:${up.port}` },
    dir,
  );
  try {
    // The mail is sent from PostgreSQL now, and its password works there.
    await expect.poll(() => up.mails.length, { timeout: 5000 }).toBe(1);
    // The temporary password is read from the delivered mail, so logging in with it shows that
    // mail and account were copied in step with each other.
    const temporary = /^Temporary password: (\S+)$/m.exec(up.mails[0]!)![1]!;
    const withMail = { username: "reset@example.com", password: temporary, userimei: "phone" };
    expect((await postForm(after, "login", withMail)).body).toMatchObject({
      success: "true",
      data: { first_name: "Moved", last_name: "Along", email: "reset@example.com" },
    });
    // The address that guessed is still refused for that account; the owner is not.
    const right = { username: "guessed@example.com", password: PASSWORD, userimei: "phone" };
    expect((await postForm(after, "login", right, { from: "127.0.0.91" })).status).toBe(429);
    expect((await postForm(after, "login", right, { from: "127.0.0.92" })).body.success).toBe(
      "true",
    );
    // New mail is numbered after the copied one.
    expect(
      await storedRows(after, "SELECT nextval(pg_get_serial_sequence('outbox', 'id')) AS id"),
    ).toEqual([{ id: "2" }]);
  } finally {
    await after.stop();
    await up.close();
  }

  // The same target now holds the copied rows, so a second run must refuse and exit with 1 instead
  // of adding to them.
  expect(copy(databaseUrl)).toEqual({
    status: 1,
    output: "Nothing copied: The PostgreSQL database is not empty: copy into a new database\n",
  });
}, 30_000);

it("numbers new mail after the largest copied id when SQLite's sequence has lost its row", async () => {
  const down = await startSmtpSink({ refuseFirst: Infinity });
  const before = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${down.port}` }, dir);
  try {
    await postForm(before, "registerUser", account("first@example.com"));
    await postForm(before, "registerUser", account("second@example.com"));
    // Two resets against a refusing sink leave two mails in the outbox, with ids 1 and 2.
    await postForm(before, "resetPassword", { email: "first@example.com" });
    await postForm(before, "resetPassword", { email: "second@example.com" });
  } finally {
    await before.stop();
    await down.close();
  }
  const sqlite = new Database(join(dir, "tavo.sqlite"));
  // SQLite keeps the last number given out for an AUTOINCREMENT table in this row. Without it,
  // only the ids in the outbox itself tell where numbering should go on.
  sqlite.prepare("DELETE FROM sqlite_sequence WHERE name = 'outbox'").run();
  sqlite.close();

  const databaseUrl = await postgresDatabase();
  expect(copy(databaseUrl).status).toBe(0);
  // This sink refuses too, so the copied mails and the new ones all stay in the outbox to be
  // listed.
  const still = await startSmtpSink({ refuseFirst: Infinity });
  const after = await startTestServer(
    { databaseUrl, smtpUrl: `smtp://127.0.0.1:${still.port}` },
    dir,
  );
  try {
    // Three more resets must get the ids 3, 4 and 5. Had numbering started over, the first would
    // have been given 1, which a copied mail already has.
    for (let round = 0; round < 3; round++) {
      expect(await postForm(after, "resetPassword", { email: "first@example.com" })).toEqual({
        status: 200,
        body: expect.objectContaining({ success: "true" }),
      });
    }
    expect(await storedRows(after, "SELECT id FROM outbox ORDER BY id")).toEqual(
      ["1", "2", "3", "4", "5"].map((id) => ({ id })),
    );
  } finally {
    await after.stop();
    await still.close();
  }
}, 30_000);

it("refuses a database that holds only attempt counters", async () => {
  const before = await startTestServer({}, dir);
  // The source holds an account worth copying, so the refusal can only come from the state of the
  // target.
  await postForm(before, "registerUser", account("kept@example.com"));
  await before.stop();
  const databaseUrl = await postgresDatabase();
  const target = await openPostgresStorage({
    url: databaseUrl,
    poolSize: 1,
    connectTimeoutMs: 5000,
    statementTimeoutMs: 5000,
  });
  try {
    // Counts one attempt directly in the target, leaving it without accounts or mails. A check of
    // those tables alone would take it for empty.
    await target.counters.take(
      [{ key: "address:127.0.0.1", max: 5, windowMs: 60_000 }],
      Date.now(),
    );
  } finally {
    await target.close();
  }
  expect(copy(databaseUrl)).toEqual({
    status: 1,
    output: "Nothing copied: The PostgreSQL database is not empty: copy into a new database\n",
  });
});
