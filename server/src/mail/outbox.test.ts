// Reset mail is written with the temporary password, in one transaction, and delivered from
// the database: retried when the mail server fails, delivered after a crash.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { Mailer, retryWait, type MailerOptions } from "./Mailer";
import { defaultSettings } from "../settings/settings";
import { startSmtpSink, type SmtpSink, type SmtpSinkOptions } from "../testing/smtpSink";
import type { OutboxStore, Storage } from "../storage/Storage";
import { openStorage } from "../storage/openStorage";
import { startServerProcess } from "../testing/testProcess";
import { testStores } from "../testing/testStores";
import { postForm, startTestServer } from "../testing/testServer";

/**
 * Database and outbox folder live under this directory, which is new for each test, so a mail left
 * queued by one test cannot be picked up by the next.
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
 * The m flag lets ^ and $ match at line ends inside the whole mail, so "Temporary password: t7" on
 * a line of its own gives "t7". A mail without such a line gives undefined, which the callers
 * override with "!".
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
  // Every call within a test passes the same dir, so a later process opens the database that the
  // killed one left behind. Without that shared file there would be nothing to take over.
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
    // The first process is killed with two mails undelivered, the second starts on that outbox and
    // adds two more. A third process then has to deliver all four.
    for (const batch of [emails.slice(0, 2), emails.slice(2)]) {
      const server = await startProcess(down.port);
      for (const email of batch) {
        expect((await register(server, email)).body.success).toBe("true");
        expect((await postForm(server, "resetPassword", { email })).body.success).toBe("true");
      }
      // The kill follows the last answer directly, so whatever the mail needs must already be in
      // the database when the reset is answered.
      await server.kill();
    }
  } finally {
    await down.close();
  }
  // Nothing got through so far, so the mails counted below can come only from what the database
  // kept.
  expect(down.mails).toEqual([]);

  const up = await startSmtpSink();
  const server = await startProcess(up.port);
  try {
    // A mail claimed by a killed process is free again only when its 1000 ms lease has run out,
    // and a refused one waits out its retry delay as well. The timeout leaves room for both.
    await expect.poll(() => up.mails.length, { timeout: 5000 }).toBe(emails.length);
    for (const email of emails) {
      // The mail is looked up by recipient because the order of arrival is not fixed.
      const mail = up.mails.find((text) => text.includes(`To: ${email}`))!;
      // Logging in with the mailed password shows that the stored hash and the mail text belong to
      // the same reset, even across the kill.
      const login = { username: email, password: temporaryIn(mail)!, userimei: "phone" };
      expect((await postForm(server, "login", login)).body.success).toBe("true");
    }
  } finally {
    await server.kill();
    await up.close();
  }
  const db = new Database(join(dir, "tavo.sqlite"), { readonly: true });
  // pluck() makes get() return the bare count instead of a row object, so it can be compared with
  // 0.
  expect(db.prepare("SELECT count(*) FROM outbox").pluck().get()).toBe(0);
  db.close();
  // Three processes started one after another: slow on a busy machine.
}, 30_000);

it("tries a mail again until the mail server takes it, waiting twice as long each time, and sends it once", async () => {
  // Attempts 1 to 3 are refused and the fourth is taken. The waits between them add up to 100 +
  // 200 + 400 = 700 ms, well inside the 5 s poll below. No retry time is passed here, so these
  // numbers rest on what startTestServer sets.
  const sink = await startSmtpSink({ refuseFirst: 3 });
  const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}` }, dir);
  try {
    await register(server, "retry@example.com");
    await postForm(server, "resetPassword", { email: "retry@example.com" });
    await expect.poll(() => sink.mails.length, { timeout: 5000 }).toBe(1);
    expect(sink.refused).toBe(3);
    // The logger writes one JSON object per line. The filter compares the whole message text, so
    // rewording it in Mailer empties this list and fails the test.
    const retries = server.logLines
      .map((line) => JSON.parse(line) as { msg: string; attempt: number; retryInMs: number })
      .filter((line) => line.msg === "mail delivery failed; will retry");
    expect(retries.map(({ attempt, retryInMs }) => ({ attempt, retryInMs }))).toEqual([
      { attempt: 1, retryInMs: 100 },
      { attempt: 2, retryInMs: 200 },
      { attempt: 3, retryInMs: 400 },
    ]);
    const login = { username: "retry@example.com", password: temporaryIn(sink.mails[0]!)! };
    expect((await postForm(server, "login", { ...login, userimei: "phone" })).body.success).toBe(
      "true",
    );
    // A second copy would have time to arrive in these 300 ms, which the poll above, satisfied by
    // the first mail, would not notice.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sink.mails).toHaveLength(1);
  } finally {
    await server.stop();
    await sink.close();
  }
});

it("stores the temporary password and its mail together, and a login with the current password cancels both", async () => {
  // Every attempt is refused and the next one is a minute away, so the mail stays in the outbox
  // for the whole test and only the login can remove it.
  const down = await startSmtpSink({ refuseFirst: Infinity });
  const server = await startTestServer(
    { smtpUrl: `smtp://127.0.0.1:${down.port}`, mailRetryMs: 60_000 },
    dir,
  );
  // A connection of its own sees only committed data, and one statement reads both counts from the
  // same state of the database. Two separate queries could fall on either side of a commit.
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
    // This is the password from the registration, not the mailed one. Its use must clear the
    // temporary hash and the queued mail alike.
    const login = { username: "cancel@example.com", password: PASSWORD, userimei: "phone" };
    expect((await postForm(server, "login", login)).body.success).toBe("true");
    expect(pending()).toEqual({ mails: 0, passwords: 0 });
  } finally {
    await server.stop();
    await down.close();
  }
});

// The wait is the base doubled for each further failure, up to a ceiling of 1,800,000 ms. Failure
// 8 gives 10,000 * 2^7 = 1,280,000; failure 9 would give 2,560,000 and is cut to the ceiling,
// where failure 30 stays too.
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

describe.each(testStores)("senders on one $name database", (store) => {
  // start() fills these four and the afterEach below reads them, so every test in this group has
  // to call start() before anything else.
  let sink: SmtpSink;
  let logLines: string[];
  let storages: Storage[];
  let mailers: Mailer[];
  // Mailers close first because they work on the outboxes of the storages. The sink goes last, so
  // a mailer that is still closing has a server to talk to.
  afterEach(async () => {
    for (const mailer of mailers) await mailer.close();
    for (const storage of storages) await storage.close();
    await sink.close();
  });

  /** `count` connections to one new database, as `count` processes would hold, 30 mails in it. */
  async function start(count: number, sinkOptions: SmtpSinkOptions = {}) {
    sink = await startSmtpSink(sinkOptions);
    logLines = [];
    mailers = [];
    // A store that names no databaseUrl gets null here. databasePath is set in either case, to a
    // file in this test's directory.
    const { databaseUrl = null } = await store.options();
    const settings = {
      ...defaultSettings,
      databasePath: join(dir, "tavo.sqlite"),
      databaseUrl,
      databasePoolSize: 4,
    };
    storages = [];
    // Each storage is pushed as soon as it is open, so afterEach closes the earlier ones even when
    // a later one fails to open.
    for (let n = 0; n < count; n++) storages.push(await openStorage(settings));
    return storages;
  }

  // The mails enter the outbox through setTemporaryPassword, the same way as a real reset, which
  // is why each needs an account first. The number in address and text makes every mail different,
  // and the tests tell copies apart by that.
  async function queue(writer: Storage, count: number) {
    for (let n = 0; n < count; n++) {
      await writer.accounts.insert({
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
      await writer.accounts.setTemporaryPassword(`id-${n}`, `hash-${n}`, `t-${n}`, 9e12, mail);
    }
  }

  function startMailer(outbox: OutboxStore, options: Partial<MailerOptions> = {}) {
    // Fastify is created only for its logger. All mailers of a test write to the one logLines
    // array, so the checks on it cover every sender.
    const log = Fastify({
      logger: { stream: { write: (line) => void logLines.push(line) } },
    }).log;
    const mailer = new Mailer(
      outbox,
      {
        smtpUrl: `smtp://127.0.0.1:${sink.port}`,
        outboxDir: join(dir, "outbox"),
        from: "Tavo App <no-reply@localhost>",
        retryMs: 100,
        giveUpAfterMs: 60_000,
        leaseMs: 60_000,
        ...options,
      },
      log,
    );
    // Registered before it starts, so afterEach closes it even if start() throws.
    mailers.push(mailer);
    mailer.start();
  }

  const logged = (text: string) => logLines.filter((line) => line.includes(text));

  it.each(["SMTP", "the outbox folder"])(
    "deliver each mail once through %s, three senders at once",
    async (through) => {
      // All 30 mails are queued before any sender starts, so the three compete for the same rows.
      // The default lease of 60 s outlasts the test, so no mail changes hands because a lease ran
      // out.
      const [writer] = await start(3);
      await queue(writer!, 30);
      const outboxDir = join(dir, "outbox");
      for (const storage of storages) {
        startMailer(storage.outbox, {
          smtpUrl: through === "SMTP" ? `smtp://127.0.0.1:${sink.port}` : null,
        });
      }
      // Only names ending in .eml count as delivered; anything else in the folder is left out.
      const delivered = async () =>
        through === "SMTP"
          ? sink.mails
          : (await readdir(outboxDir)).filter((name) => name.endsWith(".eml"));
      await expect.poll(async () => (await delivered()).length, { timeout: 10_000 }).toBe(30);
      // The row is removed after the delivery, so the outbox can still hold mails when the
      // thirtieth has arrived. null means that none is waiting any more.
      await expect.poll(() => writer!.outbox.nextDue()).toBeNull();
      // The poll counts entries, the set counts different ones. 29 mails, one of them received
      // twice in the same words, would pass the poll and fail here.
      expect(new Set(await delivered()).size).toBe(30);
      expect(logged("failed")).toEqual([]);
    },
    20_000,
  );

  // The lease below is 900 ms, a quarter of it 225 ms. In the first case replies take 200 ms, and
  // greeting, EHLO, MAIL, RCPT, DATA and end of data, one after the other, make 1200 ms. In the
  // second a single reply takes 1200 ms, longer than the whole lease. A sender has to keep its
  // claim alive in both.
  it.each([
    ["every SMTP reply is late, each within a quarter of the lease", 200, 200],
    ["the reply to the end of data comes later than a quarter of the lease", 150, 1200],
  ])(
    "deliver each mail once when %s and a delivery outlasts the lease",
    async (_case, replyDelayMs, endOfDataDelayMs) => {
      const [writer] = await start(2, { replyDelayMs, endOfDataDelayMs });
      await queue(writer!, 4);
      for (const storage of storages) startMailer(storage.outbox, { leaseMs: 900 });
      await expect.poll(() => sink.mails.length, { timeout: 15_000 }).toBe(4);
      await expect.poll(() => writer!.outbox.nextDue(), { timeout: 5000 }).toBeNull();
      // Longer than a lease: no sender takes over a mail already sent.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      // Sorted because two senders finish in no fixed order. A mail sent twice would show up as a
      // fifth entry.
      expect(sink.mails.map((mail) => /^To: (\S+)$/m.exec(mail)![1]).sort()).toEqual([
        "user0@example.com",
        "user1@example.com",
        "user2@example.com",
        "user3@example.com",
      ]);
      expect(logged("failed")).toEqual([]);
    },
    30_000,
  );

  it("never send again a mail whose removal failed after it was sent, and remove it later", async () => {
    const [storage] = await start(1);
    await queue(storage!, 2);
    // The counter is shared by both mails: the first three calls of remove throw, whichever mail
    // they are for, and from the fourth on they reach the database.
    let failures = 3;
    // Only remove is replaced. The spread copies own properties alone, so this works as long as
    // the store's methods sit on the object itself and not on a prototype.
    const outbox: OutboxStore = {
      ...storage!.outbox,
      remove: async (mail) => {
        if (failures-- > 0) throw new Error("database or disk is full");
        return storage!.outbox.remove(mail);
      },
    };
    // A lease shorter than the removal's retries: the mail falls due again meanwhile.
    startMailer(outbox, { leaseMs: 150 });
    // Asked of the real outbox: null comes only once both removals have gone through.
    await expect.poll(() => storage!.outbox.nextDue(), { timeout: 5000 }).toBeNull();
    // More than three leases of 150 ms, time enough for a wrongly repeated mail to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Not sorted, unlike the test with two senders: a single mailer is expected to send in the
    // order of queueing.
    expect(sink.mails.map((mail) => /^To: (\S+)$/m.exec(mail)![1])).toEqual([
      "user0@example.com",
      "user1@example.com",
    ]);
    // One line for each thrown error. The check after it makes sure that a failed removal is not
    // reported as a failed delivery, which would lead to sending again.
    expect(logged("mail sent but not removed; will retry the removal")).toHaveLength(3);
    expect(logged("mail delivery failed")).toEqual([]);
  });
});
