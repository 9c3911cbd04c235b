// A login costs one key derivation, whatever it is checked against, and a reset that lands
// while a login is being checked is not undone by it.
import Database from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import {
  awaitTemporaryPassword,
  keyDerivations,
  postForm,
  startTestServer,
  testOptions,
  type TestServer,
} from "../testing/testServer";

/**
 * Each test starts its own server and afterEach destroys it. The helpers below read this variable
 * when they are called, so a test must assign it before using them.
 */
let server: TestServer;
afterEach(async () => {
  await server.destroy();
});

const PASSWORD = "the current password";
/**
 * N is 2 to the 15th, 32768, a quarter of the default settings' 2 to the 17th. A hash still takes
 * long enough for other requests to line up behind it.
 */
const COST = { logN: 15, r: 8, p: 1 };

/**
 * Gives back the answer's body without checking that it succeeded. A caller passes its own client
 * address in from where requests must not share a per-address allowance.
 */
async function register(email: string, from?: string) {
  const { body } = await postForm(
    server,
    "registerUser",
    {
      username: "Checked",
      lastname: "",
      useremail: email,
      usermobile: "9000000060",
      userpassword: PASSWORD,
      userimei: "phone",
    },
    { from },
  );
  return body;
}

/**
 * Opens the server's database file on a second, read-only connection for each call, so it sees
 * what is committed at that moment. No matching row gives undefined.
 */
function query<T>(sql: string, ...values: string[]): T | undefined {
  const db = new Database(server.options.databasePath, { readonly: true });
  try {
    return db.prepare<string[], T>(sql).get(...values);
  } finally {
    db.close();
  }
}

it("checks a login with one key derivation, alike for an unknown account, a wrong password and a pending reset", async () => {
  server = await startTestServer();
  await register("plain@example.com");
  await register("pending@example.com");
  await postForm(server, "resetPassword", { email: "pending@example.com" });
  // Waiting for the mail makes sure the reset is finished before its row is read; otherwise the
  // temporary hash could still be missing.
  await awaitTemporaryPassword(server, "pending@example.com");

  // The temporary password is stored under the salt and cost of the password.
  const stored = query<{ password_hash: string; temp_password_hash: string }>(
    "SELECT password_hash, temp_password_hash FROM accounts WHERE email_key = ?",
    "pending@example.com",
  )!;
  // Compares the first five parts between the dollar signs and leaves out the rest. With these
  // equal, one derived key can be held against both hashes.
  const head = (hash: string) => hash.split("$").slice(0, 5);
  expect(head(stored.temp_password_hash)).toEqual(head(stored.password_hash));

  const login = (username: string) =>
    postForm(server, "login", { username, password: "a wrong guess", userimei: "phone" });
  const answers = await Promise.all(
    ["nobody@example.com", "plain@example.com", "pending@example.com"].map(login),
  );
  // Status and body are compared as a whole, so neither may give away whether the account exists
  // or has a reset pending.
  for (const answer of answers) expect(answer).toEqual(answers[0]);

  for (const username of ["nobody@example.com", "plain@example.com", "pending@example.com"]) {
    // The logins run one after another here, so that each count belongs to a single login. The
    // username is the message shown when a count is off.
    expect(await keyDerivations(() => login(username)), username).toBe(1);
  }
  const right = { username: "plain@example.com", password: PASSWORD, userimei: "phone" };
  expect(await keyDerivations(() => postForm(server, "login", right))).toBe(1);
});

it("does not let a login with the first temporary password promote a second one that arrived meanwhile", async () => {
  // One hash at a time, in order: the second reset is stored while the login is being checked.
  server = await startTestServer({
    passwordCost: COST,
    hashing: { concurrency: 1, queueDepth: 100, perAddress: 100 },
  });
  const email = "raced@example.com";
  // The server's counters for password guesses are kept under the account's id, not its e-mail
  // address.
  const id = ((await register(email)).data as { id: string }).id;
  await postForm(server, "resetPassword", { email });
  const first = await awaitTemporaryPassword(server, email, 1);

  // The counters show from outside how far a request has come. A key without a row reads as 0, so
  // polling can begin before the request has arrived.
  const counted = (key: string) =>
    query<{ count: number }>("SELECT count FROM attempt_counters WHERE key = ?", key)?.count ?? 0;
  // Three registrations keep the one hashing place busy while the rest is lined up behind them.
  const blockers = [1, 2, 3].map((i) => register(`blocker${i}@example.com`, `127.0.0.7${i}`));
  await expect
    .poll(() => [1, 2, 3].every((i) => counted(`register:blocker${i}@example.com`) === 1), {
      interval: 2,
    })
    .toBe(true);
  // Not awaited, since it has to wait behind the blockers. The reset further up already counted
  // once for this address, so 2 means that this one has arrived too and the login can be sent
  // after it.
  const secondReset = postForm(server, "resetPassword", { email });
  await expect.poll(() => counted(`reset:${email}`), { interval: 2 }).toBe(2);
  const login = postForm(
    server,
    "login",
    { username: email, password: first, userimei: "phone" },
    { from: "127.0.0.75" },
  );
  // An attempt is counted before its password is checked. At 1 the login has been let in, while
  // the second reset still waits for its hash.
  await expect.poll(() => counted(`guess:id:${id}:127.0.0.75`), { interval: 2 }).toBe(1);

  await Promise.all(blockers);
  expect((await secondReset).body.success).toBe("true");
  // Right when it was checked, replaced before it could be used: told so, and no guess.
  expect((await login).body).toEqual({
    success: "false",
    message: "The password changed while this request was being checked. Please try again.",
  });
  // The attempt counted in advance is given back, from 1 to 0, because the password was right when
  // it was checked.
  expect(counted(`guess:id:${id}:127.0.0.75`)).toBe(0);
  const second = await awaitTemporaryPassword(server, email, 2);
  const with_ = (password: string) =>
    postForm(server, "login", { username: email, password, userimei: "phone" });
  expect((await with_(first)).body.success).toBe("false");
  expect((await with_(second)).body).toMatchObject({
    success: "true",
    message: "Login successful. The password from the mail is now your password.",
  });
  // Logging in with the mailed password replaced the old one, so the password from the
  // registration no longer works.
  expect((await with_(PASSWORD)).body.success).toBe("false");
});

it("tells requests that lost a race with the right password so, and never counts them as guesses", async () => {
  // One hash at a time: all eight changes have read the account before the first one is made.
  server = await startTestServer({
    passwordCost: COST,
    limits: { ...testOptions("").limits, failedLoginsPerAccount: 10 },
    hashing: { concurrency: 1, queueDepth: 100, perAddress: 100 },
  });
  const email = "racing@example.com";
  const id = ((await register(email)).data as { id: string }).id;
  // All changes and logins below come from this one address and so share one guess counter for the
  // account.
  const from = { from: "127.0.0.76" };
  const counted = (key: string) =>
    query<{ count: number }>("SELECT count FROM attempt_counters WHERE key = ?", key)?.count ?? 0;
  const blockers = [1, 2, 3].map((i) => register(`blocker${i}@example.com`, `127.0.0.7${i}`));
  await expect
    .poll(() => [1, 2, 3].every((i) => counted(`register:blocker${i}@example.com`) === 1), {
      interval: 2,
    })
    .toBe(true);
  // Each change proposes a different password, so the index of the one that succeeds tells which
  // password the account has afterwards.
  const changing = Promise.all(
    Array.from({ length: 8 }, (_, i) =>
      postForm(
        server,
        "changePassword",
        {
          old_pwd: PASSWORD,
          password: `new password ${i}`,
          cpwd: `new password ${i}`,
          user_id: id,
        },
        from,
      ),
    ),
  );
  // All eight are counted in advance, which the limit of 10 leaves room for. The blockers must
  // still be hashing at this point, or a change could finish before the last one has started.
  await expect.poll(() => counted(`guess:id:${id}:127.0.0.76`), { interval: 2 }).toBe(8);
  await Promise.all(blockers);
  const changes = await changing;
  const changed = changes.findIndex((answer) => answer.body.success === "true");
  expect(changes[changed]!.body).toEqual({
    success: "true",
    message: "Password changed successfully",
  });
  // Filtering by index rather than by outcome makes a second successful change fail here: exactly
  // one of the eight may win.
  for (const answer of changes.filter((_, i) => i !== changed)) {
    expect(answer).toEqual({
      status: 200,
      body: {
        success: "false",
        message: "The password changed while this request was being checked. Please try again.",
      },
    });
  }
  const password = `new password ${changed}`;

  await postForm(server, "resetPassword", { email });
  const temporary = await awaitTemporaryPassword(server, email);
  const logins = await Promise.all(
    Array.from({ length: 4 }, () =>
      postForm(server, "login", { username: email, password: temporary, userimei: "phone" }, from),
    ),
  );
  // One login makes the mailed password the account's own; the other three find it already in
  // place and still succeed. The answers are sorted because any of the four may be the one that
  // does it.
  expect(logins.map((answer) => answer.body.message).sort()).toEqual([
    "Login successful",
    "Login successful",
    "Login successful",
    "Login successful. The password from the mail is now your password.",
  ]);
  // Twelve right answers: the ten failures this address may have are all still there.
  for (let i = 0; i < 10; i++) {
    const guess = { username: email, password: `wrong guess ${i}` };
    const answer = await postForm(server, "login", guess, from);
    expect(answer.body.message).toBe("Invalid e-mail address or password");
  }
  // The eleventh attempt is refused even with a password that was right until the reset, which
  // shows that the limit of ten was in force all along.
  expect((await postForm(server, "login", { username: email, password }, from)).status).toBe(429);
  // Some thirty hashes one after another at a real cost: slow on a busy machine.
}, 30_000);
