/*
 * Drives the app's own client against a real server through one account's life: registration,
 * profile, password change, reset and a move to a second phone. It is a single long test because
 * each step builds on the account, the stored user and the password left by the one before. At the
 * end the server is stopped, and its database supplies the hashes that, like the passwords, must
 * not appear in any log line.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { AccountAnswer } from "../../src/backend/accountRequests";
import { createServices } from "../../src/app/services";
import type { ScreenServices } from "../../src/navigation/ScreenContext";
import { encodeFormComponent } from "../../src/backend/formEncoding";
import { installTestPlatform, type TestPlatform } from "../../src/testing/testPlatform";
import { testSettings } from "../../src/testing/testSettings";
import { getDeviceId } from "../../src/backend/deviceId";
import { awaitTemporaryPassword, startTestServer, type TestServer } from "./testing/testServer";

let server: TestServer;
let phone: TestPlatform;
let services: ScreenServices;

beforeAll(async () => {
  server = await startTestServer({
    appConfig: {
      app_name: "Tavo Test",
      app_version: "2.0.0",
      version_code: "5",
      force_update_version_code: "4",
    },
  });
  phone = installTestPlatform();
  phone.androidId = "first-phone";
  // Needs the running server, whose address goes into the settings. The phone object stays shared,
  // so changing its id later changes what the client reports.
  services = createServices(phone, testSettings({ backendBaseUrl: server.url }));
});
afterAll(async () => {
  await server.destroy();
});

/**
 * Narrows an answer to its success response; anything else ends the test with the whole answer in
 * the message.
 */
function success(answer: AccountAnswer) {
  if (answer.outcome !== "success")
    throw new Error(`expected a success: ${JSON.stringify(answer)}`);
  return answer.response;
}

/**
 * The mixed case matters: the lower-case spelling must count as the same address, while the
 * profile gives it back as typed here.
 */
const email = "Priya.Shah@example.com";
/**
 * Blank, umlaut, ampersand, equals sign, slash and quote change under form or JSON encoding, so
 * these passwords test both the transport and the log check.
 */
const passwords = {
  first: "first Pässword&=1",
  second: 'second/secret"2',
};

it("runs the whole account life cycle through the app's own client", async () => {
  const { api, prefs: store } = services;

  const config = await api.fetchAppConfig();
  expect(config.version_code).toBe("5");
  expect((await store.getAppConfig()).app_name).toBe("Tavo Test");

  const registration = success(
    await api.register({
      fullName: "Priya Shah",
      lastName: "",
      email,
      mobile: "9812345678",
      password: passwords.first,
      deviceId: await getDeviceId(phone),
    }),
  );
  await store.saveUserDetails(registration);
  const id = await store.getUserId();
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(await api.isBoundToThisDevice()).toBe(true);

  // The mobile number differs by its last digit, so only the e-mail address can cause the refusal.
  const again = await api.register({
    fullName: "Someone",
    lastName: "",
    email: email.toLowerCase(),
    mobile: "9812345679",
    password: "another password",
    deviceId: "other",
  });
  expect(again).toEqual({
    outcome: "refused",
    reason: "This e-mail address is already registered",
  });

  // The ampersand in the company name would split a form body in two if it were sent unescaped.
  expect(await api.updateProfile(id, "Priya", "Shah", "Surat", "India", "Shah & Co")).toBe(true);
  const profile = await api.getProfile(id);
  expect(profile).toMatchObject({
    id,
    first_name: "Priya",
    last_name: "Shah",
    email,
    mobile: "9812345678",
    city: "Surat",
    country: "India",
    company_name: "Shah & Co",
  });
  // Polled, since the stored name may be written only after the client's call has returned.
  await expect.poll(() => store.getUserName()).toBe("Priya Shah");
  expect(await api.getProfile("not-an-account")).toBeNull();

  expect(await api.changePassword("wrong", passwords.second, passwords.second)).toEqual({
    success: "false",
    message: "The old password is not correct",
  });
  const changed = await api.changePassword(passwords.first, passwords.second, passwords.second);
  expect(changed.success).toBe("true");
  expect(await api.login({ email, password: passwords.first, deviceId: "first-phone" })).toEqual({
    outcome: "refused",
    reason: "Invalid e-mail address or password",
  });
  success(await api.login({ email, password: passwords.second, deviceId: "first-phone" }));

  expect(await api.resetPassword(email)).toBe(true);
  // An address without an account gets the same answer, so the reply does not tell who is
  // registered.
  expect(await api.resetPassword("nobody@example.com")).toBe(true);
  // Mail is delivered in the background, after the answer, so the password has to be waited for.
  const temporary = await awaitTemporaryPassword(server, email);
  expect(await api.isBoundToThisDevice()).toBe(true);

  // A login on a second phone, with the temporary password, rebinds the account.
  const secondPhone = success(
    await api.login({ email, password: temporary, deviceId: "second-phone" }),
  );
  expect(secondPhone.data?.id).toBe(id);
  expect(await api.isBoundToThisDevice()).toBe(false);
  phone.androidId = "second-phone";
  expect(await api.isBoundToThisDevice()).toBe(true);
  // Once the temporary password has been used, the earlier one no longer logs in; the next login
  // shows that the temporary one still does.
  expect(await api.login({ email, password: passwords.second, deviceId: "x" })).toMatchObject({
    outcome: "refused",
  });
  success(await api.login({ email, password: temporary, deviceId: "second-phone" }));

  await server.stop();
  expectNothingSecretLogged([...Object.values(passwords), temporary]);
});

/** No password, in any spelling, and no stored hash in any log line of the server or the app. */
function expectNothingSecretLogged(secrets: string[]) {
  const db = new Database(server.options.databasePath, { readonly: true });
  // Raw rows are arrays, so flattening gives one list of both columns; the filter drops the nulls
  // of a missing hash.
  const hashes = db
    .prepare("SELECT password_hash, temp_password_hash FROM accounts")
    .raw()
    .all()
    .flat()
    .filter((hash): hash is string => typeof hash === "string");
  db.close();
  expect(hashes.length).toBeGreaterThan(0);
  // Split at the dollar signs, a stored hash has its salt at index 4, the fifth piece. A change of
  // the hash format has to be followed here.
  const salts = hashes.map((hash) => hash.split("$")[4]!);
  // Each password is looked for as typed, form-encoded and JSON-escaped without the outer quotes:
  // a quote inside it appears in a JSON log line with a backslash before it.
  const forbidden = [
    ...secrets.flatMap((secret) => [
      secret,
      encodeFormComponent(secret),
      JSON.stringify(secret).slice(1, -1),
    ]),
    ...hashes,
    ...salts,
  ];
  const lines = [...server.logLines, ...phone.lines];
  // Without enough lines the search below would pass by finding nothing to search.
  expect(server.logLines.length).toBeGreaterThan(20);
  for (const line of lines) {
    for (const secret of forbidden) expect(line).not.toContain(secret);
  }
}
