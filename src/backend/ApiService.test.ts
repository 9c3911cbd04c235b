/*
 * Drives ApiService against a recording server and checks both sides of each call: the request as
 * it arrived, and what the caller, the preferences and the debug log get for a given answer. Each
 * test sets the server's reply, calls the service, then reads what was recorded or stored. The
 * main distinction is between methods that turn a failure into a plain value (defaults, null or
 * false) and those that log it and reject.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestPlatform } from "../testing/testPlatform";
import { SessionStore } from "../state/SessionStore";
import { ApiService, defaultAppConfig } from "./ApiService";
import { BackendClient, StatusError } from "./backendRequest";
import { withRecordingBackend } from "../testing/recordingBackend";
import type { RecordingServer } from "../testing/recordingServer";

let server: RecordingServer;
let test: TestPlatform;
let api: ApiService;
/**
 * A function, so that the session store is looked up at the time of each use.
 */
let prefs: () => SessionStore;
withRecordingBackend((now) => {
  ({ server, test } = now);
  api = now.screens.context.api;
  prefs = () => now.screens.context.prefs;
});
beforeEach(async () => {
  // Enough for the wire tests, which ignore results: fetchAppConfig finds no responseData here and
  // settles for its defaults without rejecting.
  server.reply = { body: '{"success":"true","message":"ok"}' };
  await test.preferences.set("userId", "u1");
});

const json = (value: unknown) => ({ body: JSON.stringify(value) });
const config = {
  app_name: "Tavo",
  app_version: "2.1.0",
  version_code: "21",
  force_update_version_code: "20",
};
const user = {
  id: "u1",
  first_name: "Asha",
  last_name: "Rao",
  email: "asha@example.com",
  mobile: "9876543210",
  city: "Pune",
  country: "India",
  company_name: "Rao & Co",
};
const FORM = "application/x-www-form-urlencoded; charset=utf-8";

describe("requests on the wire", () => {
  // The columns are the name, the call, the method, the endpoint, whether Accept asks for JSON,
  // and the exact body. The resetPassword row pins the form encoding: spaces become "+", even at
  // the ends, "é" becomes its two UTF-8 bytes %C3%A9, "~" stays and "*" becomes %2A.
  // URLSearchParams would do the reverse with those last two, so it cannot simply be swapped in.
  it.each([
    ["fetchAppConfig", () => api.fetchAppConfig(), "GET", "getAppConfig", false, ""],
    [
      "resetPassword",
      () => api.resetPassword(" a b&c=d+é~*@x.com "),
      "POST",
      "resetPassword",
      true,
      "email=+a+b%26c%3Dd%2B%C3%A9~%2A%40x.com+",
    ],
    [
      "changePassword",
      () => api.changePassword("old pw", "n€w", "n€w"),
      "POST",
      "changePassword",
      true,
      "old_pwd=old+pw&password=n%E2%82%ACw&cpwd=n%E2%82%ACw&user_id=u1",
    ],
    ["getProfile", () => api.getProfile("u/7"), "POST", "getUserProfile", true, "user_id=u%2F7"],
    [
      "updateProfile",
      () => api.updateProfile("u1", "Asha", "", "Pune", "India", "Rao & Co."),
      "POST",
      "updateProfile",
      true,
      "id=u1&name=Asha&lastname=&city=Pune&country=India&company_name=Rao+%26+Co.",
    ],
    [
      "isBoundToThisDevice",
      () => api.isBoundToThisDevice(),
      "POST",
      "validateImei",
      false,
      "user_id=u1&userimei=test-device-id",
    ],
  ])("%s", async (_name, call, method, endpoint, accept, body) => {
    await call();
    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0]!;
    expect(seen.method).toBe(method);
    expect(seen.path).toBe("/app/TavoApi/" + endpoint);
    expect(seen.body).toBe(body);
    expect(seen.headers["content-type"]).toBe(method === "POST" ? FORM : undefined);
    // fetch sends "*/*" of its own where no Accept is given.
    if (accept) expect(seen.headers.accept).toBe("application/json");
    else expect(seen.headers.accept).not.toContain("application/json");
  });

  it("sends to the base address it was given", async () => {
    const prefs = new SessionStore(test.preferences);
    // Shares the session and platform but not the address. The failed connection becomes false
    // inside resetPassword, and the empty record shows that nothing went to the usual server.
    const elsewhere = new ApiService(
      new BackendClient(test.fetch, "http://127.0.0.1:1"),
      prefs,
      test,
    );
    await expect(elsewhere.resetPassword("a@b.c")).resolves.toBe(false);
    expect(server.seen).toHaveLength(0);
  });
});

describe("fetchAppConfig", () => {
  it("returns the configuration, stores it and logs the answer", async () => {
    const answer = JSON.stringify({ success: "true", responseData: config });
    server.reply = { body: answer };
    await expect(api.fetchAppConfig()).resolves.toEqual(expect.objectContaining(config));
    // fetchAppConfig starts this write without awaiting it, so the value must already be readable
    // when its promise resolves. The text comparison also fixes the order of the keys.
    expect(test.preferences.get("appConfig")).toBe(JSON.stringify(config));
    expect(test.lines).toEqual(["response " + answer]);
  });

  // The last column says whether a failure is logged. An answer that parses but is refused, by its
  // status or by a success other than the text "true", falls through quietly; one that cannot be
  // read throws inside fetchAppConfig and is logged there.
  it.each([
    ["a JSON boolean for success", json({ success: true, responseData: config }), false],
    ["success not true", json({ success: "false", responseData: config }), false],
    ["no success", json({ responseData: config }), false],
    ["another status", { status: 500, ...json({ success: "true", responseData: config }) }, false],
    ["no responseData", json({ success: "true" }), true],
    ["a list as responseData", json({ success: "true", responseData: [config] }), true],
    [
      "a number in the record",
      json({ success: "true", responseData: { ...config, version_code: 21 } }),
      true,
    ],
    ["a body that is not JSON", { body: "<html>busy</html>" }, true],
    ["a JSON list", json([{ success: "true", responseData: config }]), true],
    [
      "bytes that are not UTF-8",
      { body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: "application/json; charset=utf-8" },
      true,
    ],
    ["an unknown charset", { ...json({}), contentType: "application/json; charset=klingon" }, true],
    ["a connection reset", "reset" as const, true],
  ])("falls back to the defaults on %s, storing nothing", async (_case, reply, logged) => {
    server.reply = reply;
    await expect(api.fetchAppConfig()).resolves.toEqual(defaultAppConfig());
    expect(test.preferences.get("appConfig")).toBeUndefined();
    // Filtered, because a reply that arrives also leaves a "response" line, whereas a reset leaves
    // none.
    const failures = test.lines.filter((line) => line.startsWith("Exception occurred: "));
    expect(failures).toHaveLength(logged ? 1 : 0);
  });

  it("keeps the last stored configuration when a later fetch fails", async () => {
    server.reply = json({ success: "true", responseData: config });
    await api.fetchAppConfig();
    server.reply = "reset";
    await api.fetchAppConfig();
    // The second fetch returned the defaults to its caller but did not write them over the stored
    // record.
    expect((await prefs().getAppConfig()).toJson()).toEqual(config);
  });

  // The body is always UTF-8, and only the header decides how it is read. "ü" is the bytes C3 BC,
  // which Latin-1 reads as "Ã¼"; "ß" is C3 9F, which gives "Ã" and the control character U+009F.
  it.each([
    ["no charset, read as Latin-1", "application/json", "GrÃ¼Ã\u009fe"],
    ["a quoted charset", 'application/json; charset="UTF-8"', "Grüße"],
    ["Latin-1 named", "application/json; charset=ISO-8859-1", "GrÃ¼Ã\u009fe"],
  ])("decodes an answer with %s", async (_case, contentType, name) => {
    server.reply = {
      body: Buffer.from(JSON.stringify({ success: "true", responseData: { app_name: "Grüße" } })),
      contentType,
    };
    expect((await api.fetchAppConfig()).app_name).toBe(name);
  });

  // The euro sign is the bytes E2 82 AC, and each must become the character of the same number.
  // This tells true Latin-1 from windows-1252, which TextDecoder uses under the label "latin1" and
  // which would turn 82 into U+201A.
  it("reads an answer without any Content-Type as Latin-1", async () => {
    server.reply = {
      body: Buffer.from('{"success":"true","responseData":{"app_name":"\u20ac"}}'),
      contentType: null,
    };
    expect((await api.fetchAppConfig()).app_name).toBe("\u00e2\u0082\u00ac");
  });
});

describe("resetPassword", () => {
  // Only the status counts: the body is logged but never parsed, so a refusal or plain text with
  // status 200 still answers yes.
  it.each([
    ["a refusal with status 200", json({ success: "false" }), true],
    ["a body that is not JSON with status 200", { body: "sent" }, true],
    ["status 404", { status: 404, ...json({ success: "true" }) }, false],
    ["status 500", { status: 500, body: "oops" }, false],
  ])("answers %s with %s", async (_case, reply, result) => {
    server.reply = reply;
    await expect(api.resetPassword("a@b.c")).resolves.toBe(result);
    expect(test.lines).toEqual(["response " + reply.body]);
  });

  it("answers no on a connection reset and logs it", async () => {
    server.reply = "reset";
    await expect(api.resetPassword("a@b.c")).resolves.toBe(false);
    // fetch rejects with a TypeError when the connection breaks. It is the only line, since no
    // response arrived to be logged.
    expect(test.lines).toEqual([expect.stringMatching(/^Exception occurred: TypeError/)]);
  });
});

describe("changePassword", () => {
  // A refusal is not an error here; the caller has to read success and message itself.
  it("returns the answer object on status 200, whatever it says", async () => {
    server.reply = json({ success: "false", message: "Old password is wrong" });
    await expect(api.changePassword("a", "b", "b")).resolves.toEqual({
      success: "false",
      message: "Old password is wrong",
    });
  });

  it("sends an empty user id when none is stored", async () => {
    await prefs().removeSession();
    await api.changePassword("a", "b", "b");
    expect(server.seen[0]!.body).toBe("old_pwd=a&password=b&cpwd=b&user_id=");
  });

  // The body claims success, yet the status is checked before the body is parsed, so the claim
  // never reaches the caller.
  it("fails with the status code on another status", async () => {
    server.reply = { status: 404, ...json({ success: "true" }) };
    // Turns the rejection into a value, so that both its class and its status can be checked.
    const failure = await api
      .changePassword("old-secret", "new-secret", "new-secret")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StatusError);
    expect((failure as StatusError).status).toBe(404);
    expect(test.lines.at(-1)).toBe(
      "Exception occurred: StatusError: The backend answered with status 404",
    );
  });

  // Each failure is logged and then thrown again, unlike in resetPassword, which answers false.
  // The three bodies fail in parsing, the reset in fetch itself.
  it.each([
    ["a body that is not JSON", { body: "<html/>" }, /not JSON/],
    ["a JSON list", json([]), /must be a JSON object, not a list/],
    ["a JSON text", json("true"), /must be a JSON object, not a string/],
    ["a connection reset", "reset" as const, /fetch failed/],
  ])("fails on %s and logs it", async (_case, reply, message) => {
    server.reply = reply;
    await expect(api.changePassword("a", "b", "b")).rejects.toThrow(message);
    expect(test.lines.at(-1)).toMatch(/^Exception occurred: /);
  });
});

describe("getProfile", () => {
  // The answer carries the id "other" on purpose: the returned user shows it, while the stored
  // userId must stay u1, as later requests send that one.
  it("returns the user, updates the stored details but keeps the stored id", async () => {
    const answer = JSON.stringify({ success: "true", responseData: { ...user, id: "other" } });
    server.reply = { body: answer };
    const found = await api.getProfile("u1");
    expect(found?.toJson()).toEqual({ ...user, id: "other", profile_pic: null });
    expect(test.preferences.get("userId")).toBe("u1");
    expect(test.preferences.get("userFirstName")).toBe("Asha");
    // The answer has no picture, which the user holds as null but the preferences hold as the text
    // "null".
    expect(test.preferences.get("profile_pic")).toBe("null");
    expect(test.preferences.get("login")).toBe(true);
    expect(test.lines).toEqual(["body {user_id: u1}", "getProfile resposne " + answer]);
  });

  it.each([
    ["a JSON boolean for success", json({ success: true, responseData: user }), false],
    ["success not true", json({ success: "false", message: "No user" }), false],
    ["status 404", { status: 404, ...json({ success: "true", responseData: user }) }, false],
    ["no responseData", json({ success: "true" }), true],
    ["a number for the id", json({ success: "true", responseData: { id: 1 } }), true],
    ["a body that is not JSON", { body: "<html/>" }, true],
    ["a connection reset", "reset" as const, true],
  ])("gives none on %s, storing nothing", async (_case, reply, logged) => {
    server.reply = reply;
    await expect(api.getProfile("u1")).resolves.toBeNull();
    expect(test.preferences.get("userFirstName")).toBeUndefined();
    // The "body" line is written before sending, the answer's line only if one arrives, and a
    // failure adds one more. So status 404 gives 2 lines, a body that is not JSON 2 + 1 = 3, and a
    // reset 1 + 1 = 2.
    expect(test.lines.length).toBe((reply === "reset" ? 1 : 2) + (logged ? 1 : 0));
  });
});

describe("updateProfile", () => {
  const update = () => api.updateProfile("u1", "Asha", "Rao", "Pune", "India", "Rao & Co");

  it("logs the fields and the answer", async () => {
    await update();
    expect(test.lines).toEqual([
      "body {id: u1, name: Asha, lastname: Rao, city: Pune, country: India, company_name: Rao & Co}",
      'resposne {"success":"true","message":"ok"}',
    ]);
  });

  // Yes needs both status 200 and the text "true". With status 500 the body is not even parsed,
  // and a body that cannot be parsed is caught and becomes false.
  it.each([
    ["success true", json({ success: "true" }), true],
    ["a JSON boolean for success", json({ success: true }), false],
    ["success not true", json({ success: "false" }), false],
    ["status 500 with success true", { status: 500, ...json({ success: "true" }) }, false],
    ["a body that is not JSON", { body: "ok" }, false],
    ["a connection reset", "reset" as const, false],
  ])("answers %s with %s", async (_case, reply, result) => {
    server.reply = reply;
    await expect(update()).resolves.toBe(result);
  });
});

describe("isBoundToThisDevice", () => {
  // These answers are all readable JSON, so each gives a definite yes or no, and a status other
  // than 200 means no whatever the body says.
  it.each([
    ["success true", json({ success: "true" }), true],
    ["success not true", json({ success: "false" }), false],
    ["a JSON boolean for success", json({ success: true }), false],
    ["status 403 with success true", { status: 403, ...json({ success: "true" }) }, false],
  ])("answers %s with %s", async (_case, reply, result) => {
    server.reply = reply;
    await expect(api.isBoundToThisDevice()).resolves.toBe(result);
  });

  // The body is parsed before the status is looked at, so the 502 page rejects instead of
  // answering no. Checking the status first would make a proxy's trouble look like an account
  // bound elsewhere.
  it.each([
    ["a body that is not JSON", { body: "<html/>" }],
    ["a proxy's error page", { status: 502, body: "<html>Bad gateway</html>" }],
    ["a connection reset", "reset" as const],
  ])("fails on %s and logs it", async (_case, reply) => {
    server.reply = reply;
    await expect(api.isBoundToThisDevice()).rejects.toThrow();
    // The device id is logged before the request goes out. The second line is the failure; this
    // method does not log the answer's body.
    expect(test.lines).toEqual(["Device ID: test-device-id", expect.any(String)]);
  });
});
