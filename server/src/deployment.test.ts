// Running behind a proxy, across restarts, with files and logs that give nothing away.
import { statSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readSettings } from "./settings/settings";
import {
  awaitTemporaryPassword,
  encodeForm,
  postForm,
  startTestServer,
  testOptions,
  type TestServer,
} from "./testing/testServer";

/**
 * One fresh directory per test; start() hands it to each server, so two servers started in the
 * same test work on the same files.
 */
let dir: string;
const servers: TestServer[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tavo-deploy-"));
});
// splice(0) empties the list as it hands out the servers, so the next test begins with none. They
// are stopped before the directory they write to is removed.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Puts the server on the list that afterEach stops. A test that stops its server itself has to
 * take it off again, as the restart test does.
 */
async function start(overrides: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(overrides, dir);
  servers.push(server);
  return server;
}

/**
 * Changes single limits and keeps the rest of the test defaults. It reads `dir`, so call it only
 * inside a test, once beforeEach has run. As `changes` is a plain object, the compiler does not
 * notice a misspelt limit, and the default would silently stay in force.
 */
const limits = (changes: object) => ({ ...testOptions(dir).limits, ...changes });
const tooMany = 429;
const PASSWORD = "the owner's password";

/**
 * Returns the new account's id, which the other endpoints take as `user_id` or `id`. Registering
 * is itself a request counted against the client's address, so it uses up one of
 * `requestsPerAddress`. Only the e-mail address differs between calls.
 */
async function register(server: TestServer, email: string) {
  const { body } = await postForm(server, "registerUser", {
    username: "Deployed",
    lastname: "",
    useremail: email,
    usermobile: "9000000050",
    userpassword: PASSWORD,
    userimei: "phone-d",
  });
  return (body.data as { id: string }).id;
}

/**
 * No account has this name, so each login fails, but with status 200 and the refusal in the body.
 * A 429 can therefore only come from a limit.
 */
const loginFields = { username: "nobody@example.com", password: "a guess at it", userimei: "x" };
const forwardedFor = (client: string) => ({ headers: { "x-forwarded-for": client } });

describe("the client address", () => {
  it("is the connection's unless a proxy is trusted: X-Forwarded-For is ignored", async () => {
    const server = await start({ limits: limits({ requestsPerAddress: 3 }) });
    for (let i = 0; i < 3; i++) {
      const answer = await postForm(server, "login", loginFields, forwardedFor(`10.0.0.${i}`));
      expect(answer.status).toBe(200);
    }
    const spoofed = await postForm(server, "login", loginFields, forwardedFor("10.0.0.99"));
    expect(spoofed.status).toBe(tooMany);
  });

  it("is the one the trusted proxy names when TRUST_PROXY is set", async () => {
    const server = await start({
      limits: limits({ requestsPerAddress: 3 }),
      connections: { ...testOptions(dir).connections, perAddress: 1 },
      trustProxy: "127.0.0.1",
    });
    for (let i = 0; i < 3; i++) {
      expect((await postForm(server, "login", loginFields, forwardedFor("10.0.0.1"))).status).toBe(
        200,
      );
    }
    expect((await postForm(server, "login", loginFields, forwardedFor("10.0.0.1"))).status).toBe(
      tooMany,
    );
    expect((await postForm(server, "login", loginFields, forwardedFor("10.0.0.2"))).status).toBe(
      200,
    );
    // All the clients' connections come from the proxy: no cap per address applies to them.
    const checks = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        postForm(
          server,
          "validateImei",
          { user_id: "x", userimei: "y" },
          { from: "127.0.0.1", ...forwardedFor(`10.1.0.${i}`) },
        ),
      ),
    );
    // An unknown user and phone still get status 200, with the refusal in the body. A connection
    // cut off by a cap would make postForm fail, and Promise.all with it.
    expect(checks.every((answer) => answer.status === 200)).toBe(true);
  });

  it("is read from the setting as a list of proxies, off by default", () => {
    expect(readSettings({}).trustProxy).toBeNull();
    expect(readSettings({ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }).trustProxy).toBe(
      "10.0.0.0/8, 127.0.0.1",
    );
    // Fastify's own trustProxy option also takes a number of hops or plain true. The setting
    // refuses both and insists on addresses.
    for (const value of ["2", "true"]) {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/list the proxies' addresses/);
    }
  });
});

describe("the limits", () => {
  it("hold across a restart", async () => {
    const settings = { limits: limits({ failedLoginsPerAccount: 3 }) };
    const first = await start(settings);
    await register(first, "restart@example.com");
    const guess = { username: "restart@example.com", password: "a wrong guess", userimei: "x" };
    // These three failures use up the allowance, yet each is still answered with 200; the lockout
    // shows only on the next attempt.
    for (let i = 0; i < 3; i++) expect((await postForm(first, "login", guess)).status).toBe(200);
    await first.stop();
    // The first server is already stopped, so it leaves the list before afterEach would stop it
    // again.
    servers.splice(0);
    const second = await start(settings);
    const right = { ...guess, password: PASSWORD };
    // Even the right password is refused, so the status comes from the failures counted before the
    // restart and not from comparing passwords.
    expect((await postForm(second, "login", right)).status).toBe(tooMany);
  });

  it("are not pushed out by counting many other keys", async () => {
    const server = await start({ limits: limits({ failedLoginsPerAccount: 2 }) });
    await register(server, "kept@example.com");
    const guess = { username: "kept@example.com", password: "a wrong guess", userimei: "x" };
    for (let i = 0; i < 2; i++) await postForm(server, "login", guess);
    // Each of the 300 names is a different key to count under. Were old counts dropped to make
    // room, the two failures above would be forgotten and the login below would succeed.
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        postForm(server, "login", { ...guess, username: `spray${i}@example.com` }),
      ),
    );
    expect((await postForm(server, "login", { ...guess, password: PASSWORD })).status).toBe(
      tooMany,
    );
  });
});

it("marks every API answer that carries account data as not to be stored by any cache", async () => {
  const server = await start();
  const id = await register(server, "cache@example.com");
  // The seven POST endpoints, run in this order against one account. changePassword gives a wrong
  // old password on purpose: a refusal has to carry the header too.
  const requests: [string, Record<string, string>][] = [
    ["login", { username: "cache@example.com", password: PASSWORD, userimei: "phone-d" }],
    ["getUserProfile", { user_id: id }],
    ["validateImei", { user_id: id, userimei: "phone-d" }],
    ["updateProfile", { id, name: "a", lastname: "b", city: "c", country: "d", company_name: "e" }],
    [
      "changePassword",
      { old_pwd: "x", password: "a new password", cpwd: "a new password", user_id: id },
    ],
    ["resetPassword", { email: "cache@example.com" }],
    [
      "registerUser",
      {
        username: "Other",
        lastname: "",
        useremail: "other@example.com",
        usermobile: "9000000051",
        userpassword: "another password",
        userimei: "p",
      },
    ],
  ];
  for (const [endpoint, fields] of requests) {
    // Uses fetch directly because the test needs the response headers.
    const response = await fetch(`${server.url}/app/TavoApi/${endpoint}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: encodeForm(fields),
    });
    expect(response.status, endpoint).toBe(200);
    expect(response.headers.get("cache-control"), endpoint).toBe("no-store");
  }
});

it("creates the database and the outbox for their owner only", async () => {
  const server = await start();
  await register(server, "files@example.com");
  await postForm(server, "resetPassword", { email: "files@example.com" });
  // Waits until the mail has arrived, so that the outbox has a file to check.
  await awaitTemporaryPassword(server, "files@example.com");
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  const db = server.options.databasePath;
  expect(mode(db)).toBe(0o600);
  // SQLite's write-ahead log holds recently written rows, so it must be as private as the
  // database. It is checked while the server still has the database open.
  expect(mode(`${db}-wal`)).toBe(0o600);
  expect(mode(server.options.outboxDir)).toBe(0o700);
  const mails = await readdir(server.options.outboxDir);
  // Without this, an empty outbox would let the loop below pass without checking anything.
  expect(mails.length).toBeGreaterThan(0);
  for (const name of mails) expect(mode(join(server.options.outboxDir, name))).toBe(0o600);
});

it("logs each security event with the account id and the address, and nothing secret", async () => {
  // With an allowance of 2, the first two wrong guesses are logged as "login failed" and the third
  // as "locked out".
  const server = await start({ limits: limits({ failedLoginsPerAccount: 2 }) });
  const email = "events@example.com";
  const id = await register(server, email);
  const from = { from: "127.0.0.61" };
  await postForm(
    server,
    "login",
    { username: email, password: PASSWORD, userimei: "phone-d" },
    from,
  );
  await postForm(
    server,
    "login",
    { username: email, password: "wrong guess 1", userimei: "x" },
    from,
  );
  await postForm(
    server,
    "login",
    { username: email, password: "wrong guess 2", userimei: "x" },
    from,
  );
  await postForm(
    server,
    "login",
    { username: email, password: "wrong guess 3", userimei: "x" },
    from,
  );
  await postForm(server, "resetPassword", { email }, from);
  const temporary = await awaitTemporaryPassword(server, email);
  // The old password is still accepted here, after both the lockout and the reset request. The
  // different address shows that each event records its own request's client.
  await postForm(
    server,
    "changePassword",
    { old_pwd: PASSWORD, password: "a changed password", cpwd: "a changed password", user_id: id },
    { from: "127.0.0.62" },
  );
  const events = server.logLines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => "security" in line);
  // Compares the whole list, so a missing, additional or reordered event fails the test.
  expect(events.map(({ security, account, address }) => ({ security, account, address }))).toEqual([
    { security: "registered", account: id, address: "127.0.0.1" },
    { security: "login succeeded", account: id, address: "127.0.0.61" },
    { security: "login failed", account: id, address: "127.0.0.61" },
    { security: "login failed", account: id, address: "127.0.0.61" },
    { security: "locked out", account: id, address: "127.0.0.61" },
    { security: "password reset", account: id, address: "127.0.0.61" },
    { security: "password changed", account: id, address: "127.0.0.62" },
  ]);
  // Goes through all log lines, not just the security events. "wrong guess" covers the three
  // numbered guesses at once.
  for (const line of server.logLines) {
    for (const secret of [email, PASSWORD, temporary, "wrong guess", "a changed password"]) {
      expect(line).not.toContain(secret);
    }
  }
});
