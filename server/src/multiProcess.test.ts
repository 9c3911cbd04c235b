// Three server processes on one database, as behind a proxy: started together on a new
// database, each request sent to the next process in turn.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSmtpSink, type SmtpSink } from "./testing/smtpSink";
import { startServerProcess } from "./testing/testProcess";
import { postForm } from "./testing/testServer";
import { testStores } from "./testing/testStores";

let dir: string;
let sink: SmtpSink;
beforeEach(async () => {
  // The directory holds the database file, if the store uses one, and the outbox folder, both
  // shared by the three processes.
  dir = await mkdtemp(join(tmpdir(), "tavo-processes-"));
  sink = await startSmtpSink();
});
afterEach(async () => {
  await sink.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Passed to every process and used again in the expected counts below, so the two cannot drift
 * apart.
 */
const LIMITS = { requestsPerAddress: 12, failedLoginsPerAccount: 5 };

/** One server process as `npm start` runs it; its address once it listens. */
async function startProcess(database: Record<string, string>): Promise<string> {
  const server = await startServerProcess({
    ...database,
    OUTBOX_DIR: join(dir, "outbox"),
    STATIC_DIR: dir,
    SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
    LIMIT_REQUESTS_PER_ADDRESS: String(LIMITS.requestsPerAddress),
    LIMIT_FAILED_LOGINS_PER_ACCOUNT: String(LIMITS.failedLoginsPerAccount),
    HASH_PER_ADDRESS: "100",
    HASH_QUEUE_DEPTH: "100",
  });
  return server.url;
}

describe.each(testStores)("three processes on one $name database", (store) => {
  it("send one mail per reset, share the limits exactly and never fail", async () => {
    const { databaseUrl } = await store.options();
    // Without a URL all three processes open the same SQLite file; otherwise they connect to the
    // same database server.
    const database: Record<string, string> =
      databaseUrl === undefined || databaseUrl === null
        ? { DATABASE_PATH: join(dir, "tavo.sqlite") }
        : { DATABASE_URL: databaseUrl };
    // Started at once on purpose: the processes meet on an empty database and have to set it up
    // without getting in each other's way.
    const urls = await Promise.all([1, 2, 3].map(() => startProcess(database)));
    let turn = 0;
    const answers: { status: number }[] = [];
    const send = async (endpoint: string, fields: Record<string, string>, from?: string) => {
      // turn goes up before the first await, so requests sent in parallel are also dealt out
      // evenly: 30 at once make 10 for each process.
      const answer = await postForm({ url: urls[turn++ % urls.length]! }, endpoint, fields, {
        from,
      });
      answers.push(answer);
      return answer;
    };

    // Each account has an address of its own, which spends 5 of its 12 requests: one registration,
    // two resets and two logins. The limits therefore stay out of the way until they are tested.
    const emails = Array.from({ length: 6 }, (_, i) => `user${i}@example.com`);
    for (const [i, email] of emails.entries()) {
      const registration = await send(
        "registerUser",
        {
          username: "User",
          lastname: "",
          useremail: email,
          usermobile: "9000000070",
          userpassword: "the first password",
          userimei: "phone",
        },
        `127.0.3.${i + 1}`,
      );
      expect(registration.body.success).toBe("true");
    }
    // Two rounds of resets of every account at once, then a login with each mail's password.
    for (let round = 1; round <= 2; round++) {
      const resets = await Promise.all(
        emails.map((email, i) => send("resetPassword", { email }, `127.0.3.${i + 1}`)),
      );
      expect(resets.every((answer) => answer.body.success === "true")).toBe(true);
      for (const [i, email] of emails.entries()) {
        // Round 2 waits for the second mail of the account and then reads index 1. Without the
        // wait the index could point past the end of the list.
        await expect.poll(() => mailsTo(email).length, { timeout: 10_000 }).toBe(round);
        const password = /^Temporary password: (\S+)$/m.exec(mailsTo(email)[round - 1]!)![1]!;
        const fields = { username: email, password, userimei: "phone" };
        expect((await send("login", fields, `127.0.3.${i + 1}`)).body.success).toBe("true");
      }
    }
    // Gives a duplicate from another process time to arrive before the total, 6 accounts times 2
    // rounds, is checked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(sink.mails).toHaveLength(emails.length * 2);

    // Requests from one address, to all three at once: the allowance is the database's.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send("login", { username: `nobody${i}@example.com`, password: "a guess" }, "127.0.3.100"),
      ),
    );
    expect(guesses.filter((answer) => answer.status === 200)).toHaveLength(
      LIMITS.requestsPerAddress,
    );
    // Failed logins on one account from one address, spread over the addresses' allowances.
    const failed = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send("login", { username: emails[0]!, password: `guess ${i}` }, `127.0.4.${(i % 2) + 1}`),
      ),
    );
    expect(failed.filter((answer) => answer.status === 200)).toHaveLength(
      2 * LIMITS.failedLoginsPerAccount,
    );
    // answers holds every response of the test, the refused ones included: a refusal is fine, a
    // server error such as one from a locked database is not.
    expect(answers.filter((answer) => answer.status >= 500)).toEqual([]);
  }, 60_000);
});

function mailsTo(email: string): string[] {
  // The line break must follow the address directly, so this relies on the sink keeping mails with
  // plain \n line ends.
  return sink.mails.filter((mail) => mail.includes(`To: ${email}\n`));
}
