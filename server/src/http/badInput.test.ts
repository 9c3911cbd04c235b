/*
 * Sends malformed, incomplete and hostile-looking requests to a real server over HTTP and checks
 * that each gets a proper JSON answer and leaves the stored accounts as they were. One server and
 * one registered account, set up in beforeAll, serve all the tests. Two tables, of endpoints and
 * of malformed bodies, are crossed so that each endpoint meets each kind of damage; single tests
 * then cover odd values, unknown paths and an internal failure. The order matters: the last test
 * damages the account's password hash, after which it can no longer log in.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  encodeForm,
  postForm,
  startTestServer,
  storedAccounts,
  type TestServer,
} from "../testing/testServer";

let server: TestServer;
/**
 * Filled in by beforeAll, which runs after the tables below are built. That is why the tables hold
 * functions, called only inside a test, and not finished field sets.
 */
let account: { id: string; email: string };

beforeAll(async () => {
  server = await startTestServer();
  const { body } = await postForm(server, "registerUser", {
    username: "Meera Nair",
    lastname: "",
    useremail: "meera@example.com",
    usermobile: "9000000001",
    userpassword: "meera-pw",
    userimei: "phone-m",
  });
  account = { id: (body.data as { id: string }).id, email: "meera@example.com" };
});
afterAll(async () => {
  await server.destroy();
});

/** The endpoints with a valid set of fields for the registered account. */
const endpoints: [string, () => Record<string, string>][] = [
  ["login", () => ({ username: account.email, password: "meera-pw", userimei: "phone-x" })],
  [
    "registerUser",
    () => ({
      username: "New Person",
      lastname: "",
      useremail: "new.person@example.com",
      usermobile: "9000000002",
      userpassword: "some password",
      userimei: "phone-n",
    }),
  ],
  ["resetPassword", () => ({ email: account.email })],
  [
    "changePassword",
    () => ({
      old_pwd: "meera-pw",
      password: "next password",
      cpwd: "next password",
      user_id: account.id,
    }),
  ],
  ["getUserProfile", () => ({ user_id: account.id })],
  [
    "updateProfile",
    () => ({
      id: account.id,
      name: "M",
      lastname: "N",
      city: "Kochi",
      country: "IN",
      company_name: "C",
    }),
  ],
  ["validateImei", () => ({ user_id: account.id, userimei: "phone-m" })],
];

const form = "application/x-www-form-urlencoded";

/** Requests malformed in their shape, for an endpoint whose first field is `field`. */
const malformed: [string, string, (field: string) => BodyInit, number, string][] = [
  ["JSON", "application/json", (f) => JSON.stringify({ [f]: "x" }), 415, "Unsupported"],
  ["plain text", "text/plain", (f) => `${f}=x`, 415, "Unsupported"],
  ["multipart", "multipart/form-data; boundary=b", () => "--b--\r\n", 415, "Unsupported"],
  ["a body that is not form data", form, () => '{"a":1}', 400, "not form data"],
  ["a broken percent escape", form, (f) => `${f}=%zz`, 400, "not form data"],
  ["an escape that is not UTF-8", form, (f) => `${f}=%C3%28`, 400, "not form data"],
  ["a raw non-ASCII byte", form, (f) => new Blob([`${f}=ä`]), 400, "not form data"],
  ["a field given twice", form, (f) => `${f}=a&${f}=b`, 400, "more than once"],
  ["an oversized field", form, (f) => `${f}=${"a".repeat(257)}`, 400, "longer than 256"],
  ["an oversized body", form, (f) => `${f}=${"a".repeat(20_000)}`, 413, "too large"],
];

// Seven endpoints times ten malformed requests give 70 cases, plus one request without fields for
// each endpoint.
describe.each(endpoints)("%s", (endpoint, validFields) => {
  it.each(malformed)(
    "refuses %s cleanly and changes nothing",
    async (_case, type, body, status, text) => {
      // Taken anew in each case, because the tests share one database and earlier ones may have
      // changed it.
      const before = await storedAccounts(server);
      // It has to be a field the endpoint really reads: others are ignored, so an oversized one
      // would go unnoticed. For updateProfile it is `id`, the first name readFields checks, so 257
      // letters are reported as too long before the missing `name` is.
      const field = Object.keys(validFields())[0]!;
      // Built by hand, since postForm would encode the fields properly and could not send these
      // bodies.
      const response = await fetch(`${server.url}/app/TavoApi/${endpoint}`, {
        method: "POST",
        headers: { "content-type": type },
        body: body(field),
      });
      expect(response.status).toBe(status);
      const answer = (await response.json()) as { success: unknown; message: string };
      // The app reads "success" as a text, so a boolean false would be wrong here.
      expect(answer.success).toBe("false");
      expect(answer.message).toContain(text);
      expect(await storedAccounts(server)).toEqual(before);
    },
  );

  // The app always sends every field of a profile update: a request without them is malformed.
  const status = endpoint === "updateProfile" ? 400 : 200;
  it(`refuses a request without any field, with a message and status ${status}`, async () => {
    const before = await storedAccounts(server);
    // Two ways of sending nothing: no body and no content type at all, or an empty form.
    // readFields treats a missing body like an empty form, so both end in the same refusal.
    for (const init of [{}, { headers: { "content-type": form }, body: "" }]) {
      const response = await fetch(`${server.url}/app/TavoApi/${endpoint}`, {
        method: "POST",
        ...init,
      });
      expect(response.status).toBe(status);
      const answer = (await response.json()) as { success: unknown; message: string };
      expect(answer.success).toBe("false");
      expect(answer.message).not.toBe("");
    }
    expect(await storedAccounts(server)).toEqual(before);
  });
});

describe("values that only look dangerous", () => {
  it("ignores extra and prototype-named fields", async () => {
    // The three extra pairs are written out raw, ahead of a valid login. `__proto__` and
    // `constructor` exist on ordinary objects by inheritance, so a careless parser could change a
    // prototype or mistake them for repeated fields.
    const body = `__proto__=x&constructor=y&role=admin&${encodeForm({
      username: account.email,
      password: "meera-pw",
      userimei: "phone-m",
    })}`;
    const response = await fetch(`${server.url}/app/TavoApi/login`, {
      method: "POST",
      headers: { "content-type": form },
      body,
    });
    // The role is the stored one: readFields passes on only the names it is asked for, so
    // `role=admin` never reaches the login.
    expect(await response.json()).toMatchObject({ success: "true", role: "user" });
  });

  it.each([
    ["' OR '1'='1", "' OR '1'='1"],
    ["meera@example.com' --", "x"],
    ["meera@example.com", "' OR 1=1; DROP TABLE accounts; --"],
  ])("treats SQL-looking login %j / %j as text", async (username, password) => {
    const before = await storedAccounts(server);
    // An unknown address and a wrong password get the same message, so the answer does not tell
    // which of the two was wrong.
    expect((await postForm(server, "login", { username, password, userimei: "z" })).body).toEqual({
      success: "false",
      message: "Invalid e-mail address or password",
    });
    // Reading the accounts again also shows that the table survived the DROP TABLE text.
    expect(await storedAccounts(server)).toEqual(before);
  });

  it("accepts a field of exactly the longest length in letters beyond ASCII", async () => {
    // Each "ü" is one character but two bytes in UTF-8 and six characters once escaped as %C3%BC.
    // The field therefore takes 1,536 characters of the body and must still count as 256.
    const city = "ü".repeat(256);
    const update = await postForm(server, "updateProfile", {
      id: account.id,
      name: "Meera",
      lastname: "Nair",
      city,
      country: "IN",
      company_name: "😀 Ltd",
    });
    expect(update.body.success).toBe("true");
    const profile = await postForm(server, "getUserProfile", { user_id: account.id });
    // The emoji is a pair of UTF-16 units; it has to come back whole from storage and from the
    // compiled answer schema.
    expect(profile.body.responseData).toMatchObject({ city, company_name: "😀 Ltd" });
  });
});

it("answers unknown paths and methods with JSON 404, and keeps serving", async () => {
  // The first two paths exist, but only for the other method: a wrong method is answered with 404
  // like an unknown path, not with 405.
  for (const [method, path] of [
    ["POST", "/app/TavoApi/getAppConfig"],
    ["GET", "/app/TavoApi/login"],
    ["POST", "/app/TavoApi/deleteEverything"],
  ] as const) {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: "false", message: "Not found" });
  }
  const config = await fetch(`${server.url}/app/TavoApi/getAppConfig`);
  expect(config.status).toBe(200);
});

it("hides an internal failure behind a fixed 500 answer, logs it, and keeps serving", async () => {
  // Opens the live database file a second time, beside the running server, and closes it again
  // before the login reads the changed row. Tests that log in as this account have to come before
  // this one.
  const db = new Database(server.options.databasePath);
  db.prepare("UPDATE accounts SET password_hash = 'damaged' WHERE id = ?").run(account.id);
  db.close();
  const login = await postForm(server, "login", {
    username: account.email,
    password: "meera-pw",
    userimei: "phone-m",
  });
  // Compares the complete answer, so no detail of the failure can slip into it; the cause appears
  // only in the log.
  expect(login).toEqual({
    status: 500,
    body: { success: "false", message: "Internal server error" },
  });
  expect(server.logLines.some((line) => line.includes("unknown format"))).toBe(true);
  // The same account still works where no password is needed, so the damage stays confined to the
  // login.
  const check = await postForm(server, "validateImei", {
    user_id: account.id,
    userimei: "phone-m",
  });
  expect(check.body.success).toBe("true");
});
