/*
 * Drives login and registration through `services.api` against a recording server and checks three
 * things: the request as sent, the `AccountAnswer` made of the reply, and what reaches the debug
 * log. A test puts its answer in `server.reply` before it sends, then reads the result,
 * `server.seen` or `test.lines`. The server, the platform and the services are shared variables
 * filled by the `withRecordingBackend` callback, so the helpers read them when called, not when
 * defined.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { TestPlatform } from "../testing/testPlatform";
import { getDeviceId } from "./deviceId";
import type { ScreenServices } from "../navigation/ScreenContext";
import type { RegistrationRequest } from "./accountRequests";
import { withRecordingBackend } from "../testing/recordingBackend";
import type { RecordingServer, Reply } from "../testing/recordingServer";

let server: RecordingServer;
let test: TestPlatform;
let services: ScreenServices;
withRecordingBackend((now) => {
  ({ server, test } = now);
  services = now.screens.context;
});
const sendLogin = (request: typeof login) => services.api.login(request);
const sendRegistration = (request: RegistrationRequest) => services.api.register(request);

/**
 * Gives a body and no status, so a row can spread it beside a status of its own.
 */
const json = (value: unknown) => ({ body: JSON.stringify(value) });
const user = { id: "u9", first_name: "Asha", email: "asha@example.com" };
const login = { email: "asha@example.com", password: "pw 1", deviceId: "dev-1" };
const registration: RegistrationRequest = {
  fullName: "Asha Rao",
  lastName: "",
  email: "asha@example.com",
  mobile: "9876543210",
  password: "pw 1",
  deviceId: "dev-1",
};

describe("on the wire", () => {
  beforeEach(() => {
    server.reply = json({ success: "true", data: user });
  });

  // The expected bodies fix the field order and the form encoding: "@" becomes %40, the blank in
  // "pw 1" becomes "+", and an empty last name is still sent as "lastname=".
  it.each([
    [
      "login",
      () => sendLogin(login),
      "/app/TavoApi/login",
      "username=asha%40example.com&password=pw+1&userimei=dev-1",
    ],
    [
      "registration",
      () => sendRegistration(registration),
      "/app/TavoApi/registerUser",
      "username=Asha+Rao&lastname=&useremail=asha%40example.com&usermobile=9876543210" +
        "&userpassword=pw+1&userimei=dev-1",
    ],
  ])("%s posts its fields in order without the Accept header", async (_name, send, path, body) => {
    await send();
    const seen = server.seen[0]!;
    expect([seen.method, seen.path, seen.body]).toEqual(["POST", path, body]);
    expect(seen.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // fetch adds a general Accept of its own when the caller sets none, so the check is only that
    // JSON is not asked for by name.
    expect(seen.headers.accept).not.toContain("application/json");
  });
});

describe("login answers", () => {
  // Login looks at the status before "success", so 401 is refused with null although its body says
  // "true". With status 200, only the text "true" is a success: the JSON boolean is refused and
  // its message becomes the reason. An empty message is still a text, so it stays "" and is not
  // turned into null.
  it.each<[string, Reply, unknown]>([
    ["a refusal", json({ success: "false", message: "Wrong password" }), "Wrong password"],
    ["a JSON boolean for success", json({ success: true, message: "Nope" }), "Nope"],
    ["an empty reason", json({ success: "no", message: "" }), ""],
    ["another status", { status: 401, ...json({ success: "true", data: user }) }, null],
  ])("%s is refused with reason %j", async (_case, reply, reason) => {
    server.reply = reply;
    await expect(sendLogin(login)).resolves.toEqual({ outcome: "refused", reason });
  });

  it("accepts success with the whole answer as the login response", async () => {
    server.reply = json({ success: "true", message: "Welcome", role: "user", data: user });
    const answer = await sendLogin(login);
    expect(answer.outcome).toBe("success");
    // Narrows the union for the compiler; the expectation above has already failed for another
    // outcome.
    if (answer.outcome !== "success") return;
    expect(answer.response.message).toBe("Welcome");
    expect(answer.response.data?.email).toBe("asha@example.com");
  });

  // A missing "data" does not make the answer unreadable. The refusal comes one step later, from
  // `saveUserDetails`, and must leave nothing stored under "login".
  it("accepts success without a user, which the session store then refuses", async () => {
    server.reply = json({ success: "true" });
    const answer = await sendLogin(login);
    if (answer.outcome !== "success") throw new Error("expected success");
    await expect(services.prefs.saveUserDetails(answer.response)).rejects.toThrow("no user");
    expect(test.preferences.get("login")).toBeUndefined();
  });

  // Each of these throws inside the sender's try block, which logs the failure and answers
  // "failed". The body is parsed before the status is judged, so a 500 with plain text fails here,
  // while the 401 with readable JSON above is a refusal.
  it.each<[string, Reply]>([
    ["a refusal without a message", json({ success: "false" })],
    ["a refusal whose message is not a text", json({ success: "false", message: 3 })],
    ["status 500 with a body that is not JSON", { status: 500, body: "Internal error" }],
    ["a body that is not JSON", { body: "<html>" }],
    ["a JSON list", json([{ success: "true" }])],
    ["a user with a number for its id", json({ success: "true", data: { id: 17 } })],
    ["a connection reset", "reset"],
  ])("%s fails and logs Error", async (_case, reply) => {
    server.reply = reply;
    const answer = await sendLogin(login);
    expect(answer.outcome).toBe("failed");
    expect(test.lines.at(-1)).toMatch(/^Error: /);
  });
});

describe("registration answers", () => {
  it("accepts success whatever the status", async () => {
    server.reply = { status: 500, ...json({ success: "true", data: user }) };
    const answer = await sendRegistration(registration);
    // For another outcome the left side is false, which is not "u9", so one expectation covers
    // both the outcome and the id.
    expect(answer.outcome === "success" && answer.response.data?.id).toBe("u9");
  });

  // The presence of the key decides first: without "success" the message is ignored and the reason
  // is null, while a null "success" counts as present and its message is used.
  it.each<[string, Reply, unknown]>([
    ["no success key", json({ message: "ignored" }), null],
    ["a refusal", json({ success: "false", message: "E-mail taken" }), "E-mail taken"],
    ["a JSON boolean for success", json({ success: true, message: "Nope" }), "Nope"],
    ["a null success", json({ success: null, message: "Nope" }), "Nope"],
  ])("%s is refused with reason %j", async (_case, reply, reason) => {
    server.reply = reply;
    await expect(sendRegistration(registration)).resolves.toEqual({ outcome: "refused", reason });
  });

  it.each<[string, Reply]>([
    ["a refusal without a message", json({ success: "false" })],
    ["a body that is not JSON", { status: 200, body: "ok" }],
    ["a connection reset", "reset"],
  ])("%s fails", async (_case, reply) => {
    server.reply = reply;
    await expect(sendRegistration(registration)).resolves.toMatchObject({ outcome: "failed" });
  });
});

describe("the debug log", () => {
  // The values hold what the encodings spell differently: "/" and "@", blanks inside and at the
  // ends, and letters outside ASCII.
  const secrets = {
    email: "asha.rao/x@example.com",
    password: " S3cret-pässwörd ",
    fullName: "Asha Rao Ünal",
    mobile: "9876501234",
    oldPassword: "0ld-Pässword",
    newPassword: "N3w/Password",
    userId: "user-4f2a9c",
  };
  // Kept out of `secrets` because looking the id up logs it on purpose; it has a check of its own
  // at the end.
  const deviceId = "device-77e1";

  // Answers that echo the request back in every way a backend might.
  function echo(request: { body: string }): Reply[] {
    const fields = Object.fromEntries(new URLSearchParams(request.body));
    const asJson = JSON.stringify({
      success: "true",
      message: "Hi",
      data: { id: "u1", ...fields },
    });
    const ascii = asJson
      .replace(/[\u007f-\uffff]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"))
      .replace(/\//g, "\\/");
    return [
      { body: asJson },
      { body: ascii },
      { body: ascii.replace(/\\u([0-9a-f]{4})/g, (_m, hex: string) => "\\u" + hex.toUpperCase()) },
      { status: 400, body: "Bad request: " + request.body },
      { body: "not json " + JSON.stringify(fields) },
      { status: 500, body: JSON.stringify({ success: "false", message: JSON.stringify(fields) }) },
    ];
  }

  it("holds no password and no request field through login, registration and password change", async () => {
    let variant = 0;
    // Reads `variant` when a request arrives, so one function serves every round of the loop
    // below.
    const answers = (request: { body: string }) => echo(request)[variant]!;
    await test.preferences.set("userId", secrets.userId);
    test.androidId = deviceId;
    // The empty request only serves to count the variants, so one added to `echo` is tried without
    // a change here.
    for (variant = 0; variant < echo({ body: "" }).length; variant++) {
      server.reply = answers;
      const id = await getDeviceId(test);
      await sendLogin({ email: secrets.email, password: secrets.password, deviceId: id });
      await sendRegistration({
        fullName: secrets.fullName,
        lastName: "",
        email: secrets.email,
        mobile: secrets.mobile,
        password: secrets.password,
        deviceId: id,
      });
      // Some of the echoed answers may make the change reject; the outcome does not matter here,
      // only what was logged on the way.
      await services.api
        .changePassword(secrets.oldPassword, secrets.newPassword, secrets.newPassword)
        .catch(() => undefined);
      // The same secrets are sent once more over a broken connection, so that the lines written
      // for a failed request are searched too.
      server.reply = "reset";
      await sendLogin({ email: secrets.email, password: secrets.password, deviceId: id });
      await services.api
        .changePassword(secrets.oldPassword, secrets.newPassword, secrets.newPassword)
        .catch(() => undefined);
    }
    // Six rounds of five calls each. Without these lower bounds, a run that sent or logged nothing
    // would pass the searches below.
    expect(server.seen.length).toBeGreaterThan(20);
    expect(test.lines.length).toBeGreaterThan(20);

    const log = test.lines.join("\n");
    for (const value of Object.values(secrets)) {
      for (const spelling of [
        value,
        value.trim(),
        encodeURIComponent(value),
        JSON.stringify(value),
      ]) {
        expect(log).not.toContain(spelling);
      }
    }
    expect(log).not.toMatch(/p\\u00e4ssw/i);
    // The device id is logged only where it is looked up.
    const withDevice = test.lines.filter((line) => line.includes(deviceId));
    expect(withDevice.every((line) => line === "Device ID: " + deviceId)).toBe(true);
  });
});
