// Reset mail is written with the temporary password, in one transaction, and delivered from
// the database: retried when the mail server fails, delivered after a crash.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { Mailer, retryWait } from "./Mailer";
import { defaultSettings } from "./settings";
import { startSmtpSink } from "./smtpSink";
import { openStorage } from "./storage/openStorage";
import { startServerProcess } from "./testProcess";
import { testStores } from "./testStores";
import { postForm, startTestServer } from "./testServer";

/**
 * Made anew for every test and removed afterwards with all it holds, so no test finds accounts or
 * queued mails of another.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-outbox-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const PASSWORD = "the current password";
/**
 * Takes the word after the label from the line that holds nothing else, thanks to ^ and $ with the
 * m flag. The result is undefined when the mail has no such line.
 */
const temporaryIn = (mail: string) => /^Temporary password: (\S+)$/m.exec(mail)?.[1];
const register = (server: { url: string }, email: string) =>
  postForm(server, "registerUser", {
    username: "Reset User",
    lastname: "",
    useremail: email,
    usermobile: "9000000030",
    userpassword: PASSWORD,
    userimei: "phone",
  });

/** The server as `npm start` runs it, in its own process, so that it can be killed. */
function startProcess(smtpPort: number) {
  // The paths depend only on dir, so processes started one after another in a test work on the
  // same database and continue each other's outbox.
  return startServerProcess({
    DATABASE_PATH: join(dir, "tavo.sqlite"),
    OUTBOX_DIR: join(dir, "outbox"),
    STATIC_DIR: dir,
    SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
    MAIL_RETRY_MS: "100",
    // A killed process's mail under way is taken over by the next one this soon.
    MAIL_LEASE_MS: "1000",
  });
}

it("delivers after restarts the mail of every reset answered before the process was killed", async () => {
  // A mail server that refuses every mail for now: nothing can be delivered before the kill.
  const down = await startSmtpSink({ refuseFirst: Infinity });
  const emails = ["a@example.com", "b@example.com", "c@example.com", "d@example.com"];
  try {
    // Accounts a and b are reset in the first process, c and d in the second, which already finds
    // two waiting mails at its start.
    for (const batch of [emails.slice(0, 2), emails.slice(2)]) {
      const server = await startProcess(down.port);
      for (const email of batch) {
        expect((await register(server, email)).body.success).toBe("true");
        expect((await postForm(server, "resetPassword", { email })).body.success).toBe("true");
      }
      // No pause between the last answer and the kill: a mail held only in memory at that point
      // would be lost and missing from the count below.
      await server.kill();
    }
  } finally {
    await down.close();
  }
  // A refused mail does not count as received. With none received, all four must come out of the
  // database later.
  expect(down.mails).toEqual([]);

  const up = await startSmtpSink();
  const server = await startProcess(up.port);
  try {
    // The wait includes the lease of 1000 ms on mails that a killed process had claimed, and the
    // retry delay of those refused before.
    await expect.poll(() => up.mails.length, { timeout: 5000 }).toBe(emails.length);
    for (const email of emails) {
      const mail = up.mails.find((text) => text.includes(`To: ${email}`))!;
      // The login succeeds only if the password in the mail fits the hash stored with it.
      const login = { username: email, password: temporaryIn(mail)!, userimei: "phone" };
      expect((await postForm(server, "login", login)).body.success).toBe("true");
    }
  } finally {
    await server.kill();
    await up.close();
  }
  const db = new Database(join(dir, "tavo.sqlite"), { readonly: true });
  // The outbox must be empty in the end, since a row left behind would be sent again by the next
  // process.
  expect(db.prepare("SELECT count(*) FROM outbox").pluck().get()).toBe(0);
  db.close();
  // Three processes started one after another: slow on a busy machine.
}, 30_000);

it("tries a mail again until the mail server takes it, waiting twice as long each time, and sends it once", async () => {
  // Three refusals, then success: the mail arrives on attempt 4, after at least 100 + 200 + 400 =
  // 700 ms of waiting.
  const sink = await startSmtpSink({ refuseFirst: 3 });
  const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}` }, dir);
  try {
    await register(server, "retry@example.com");
    await postForm(server, "resetPassword", { email: "retry@example.com" });
    await expect.poll(() => sink.mails.length, { timeout: 5000 }).toBe(1);
    expect(sink.refused).toBe(3);
    // Each log line is parsed as JSON and picked by its exact message, so the test depends on that
    // wording and on the fields attempt and retryInMs.
    const retries = server.logLines
      .map((line) => JSON.parse(line) as { msg: string; attempt: number; retryInMs: number })
      .filter((line) => line.msg === "mail delivery failed; will retry");
    expect(retries.map(({ attempt, retryInMs }) => ({ attempt, retryInMs }))).toEqual([
      { attempt: 1, retryInMs: 100 },
      { attempt: 2, retryInMs: 200 },
      { attempt: 3, retryInMs: 400 },
    ]);
    // The password must still be good after the failed attempts, so a retry has to send the stored
    // mail and not a new password.
    const login = { username: "retry@example.com", password: temporaryIn(sink.mails[0]!)! };
    expect((await postForm(server, "login", { ...login, userimei: "phone" })).body.success).toBe(
      "true",
    );
    // The poll ends with the first mail; this pause is there to catch a second one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sink.mails).toHaveLength(1);
  } finally {
    await server.stop();
    await sink.close();
  }
});

it("stores the temporary password and its mail together, and a login with the current password cancels both", async () => {
  // With endless refusals and 60 s until the next attempt, the outbox row cannot vanish through a
  // delivery while the test runs.
  const down = await startSmtpSink({ refuseFirst: Infinity });
  const server = await startTestServer(
    { smtpUrl: `smtp://127.0.0.1:${down.port}`, mailRetryMs: 60_000 },
    dir,
  );
  // Opened and closed for each look, read-only and apart from the server's own connection, so it
  // shows what is committed. Both counts come from one statement and so from one moment.
  const pending = () => {
    const db = new Database(server.options.databasePath, { readonly: true });
    try {
      return db
        .prepare(
          `SELECT (SELECT count(*) FROM outbox) AS mails,
             (SELECT count(*) FROM accounts WHERE temp_password_hash IS NOT NULL) AS passwords`,
        )
        .get();
    } finally {
      db.close();
    }
  };
  try {
    await register(server, "cancel@example.com");
    await postForm(server, "resetPassword", { email: "cancel@example.com" });
    // Answered: both are stored, whatever has become of the delivery.
    expect(pending()).toEqual({ mails: 1, passwords: 1 });
    // The user remembered the old password, so the reset is no longer needed: one login must bring
    // both counts from 1 to 0.
    const login = { username: "cancel@example.com", password: PASSWORD, userimei: "phone" };
    expect((await postForm(server, "login", login)).body.success).toBe("true");
    expect(pending()).toEqual({ mails: 0, passwords: 0 });
  } finally {
    await server.stop();
    await down.close();
  }
});

// Each failure doubles the wait: 10,000 * 2^(3 - 1) = 40,000 for the third. From the ninth on the
// result would pass 1,800,000 and is held there, also for a count as high as 30.
it.each([
  [1, 10_000],
  [2, 20_000],
  [3, 40_000],
  [8, 1_280_000],
  [9, 1_800_000],
  [30, 1_800_000],
])("waits, after failure number %i, %i ms before the next attempt", (failures, wait) => {
  expect(retryWait(failures, 10_000)).toBe(wait);
});

describe.each(testStores)("three senders on one $name database", (store) => {
  it.each(["SMTP", "the outbox folder"])(
    "deliver each mail once through %s",
    async (through) => {
      // The default applies when the store gives no databaseUrl; null then stands for "no URL",
      // and the file path in the settings is filled in regardless.
      const { databaseUrl = null } = await store.options();
      const settings = {
        ...defaultSettings,
        databasePath: join(dir, "tavo.sqlite"),
        databaseUrl,
        databasePoolSize: 4,
      };
      const sink = await startSmtpSink();
      const logLines: string[] = [];
      // Only the logger of this Fastify instance is used. It collects the lines of all three
      // mailers in logLines for the check at the end.
      const log = Fastify({
        logger: { stream: { write: (line) => void logLines.push(line) } },
      }).log;
      // Three separate connections opened at the same time, as three processes would do on a new
      // database.
      const storages = await Promise.all([1, 2, 3].map(() => openStorage(settings)));
      const [writer] = storages;
      // The account must exist before its temporary password and mail can be stored. All rows are
      // written through the first connection, and the other senders see them through the database
      // alone.
      for (let n = 0; n < 30; n++) {
        await writer!.accounts.insert({
          id: `id-${n}`,
          email: `user${n}@example.com`,
          emailKey: `user${n}@example.com`,
          firstName: "User",
          lastName: "",
          mobile: "9000000031",
          passwordHash: `hash-${n}`,
          deviceId: "phone",
          createdAt: 0,
        });
        const mail = {
          to: `user${n}@example.com`,
          subject: "Reset",
          text: `Temporary password: t${n}`,
        };
        await writer!.accounts.setTemporaryPassword(`id-${n}`, `hash-${n}`, `t-${n}`, 9e12, mail);
      }
      const outboxDir = join(dir, "outbox");
      // Only constructed here. They start together further down, when the outbox is already full,
      // so they compete from the first mail on.
      const mailers = storages.map(
        (storage) =>
          new Mailer(
            storage.outbox,
            {
              smtpUrl: through === "SMTP" ? `smtp://127.0.0.1:${sink.port}` : null,
              outboxDir,
              from: "Tavo App <no-reply@localhost>",
              retryMs: 100,
              giveUpAfterMs: 60_000,
              leaseMs: 60_000,
            },
            log,
          ),
      );
      try {
        for (const mailer of mailers) mailer.start();
        // What counts as delivered depends on the route: mails the sink received, or finished .eml
        // files in the folder.
        const delivered = async () =>
          through === "SMTP"
            ? sink.mails
            : (await readdir(outboxDir)).filter((name) => name.endsWith(".eml"));
        await expect.poll(async () => (await delivered()).length, { timeout: 10_000 }).toBe(30);
        // A mail leaves the outbox after its delivery, so the last removals may still be under way
        // when the count reaches 30.
        await expect.poll(() => writer!.outbox.nextDue()).toBeNull();
        // Compares different entries with the total: a mail delivered twice in place of a missing
        // one would leave only 29.
        expect(new Set(await delivered()).size).toBe(30);
        expect(logLines.filter((line) => line.includes("failed"))).toEqual([]);
      } finally {
        // The order matters: a mailer still needs its storage and the mail server while it closes.
        for (const mailer of mailers) await mailer.close();
        for (const storage of storages) await storage.close();
        await sink.close();
      }
    },
    20_000,
  );
});
