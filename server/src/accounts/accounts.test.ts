/*
 * Drives the account endpoints over HTTP with form posts, repeating the whole suite for each store
 * in the list. The tests of one store share a single server and database, so each registers its
 * own account under a fresh e-mail address instead of cleaning up. The server takes its time from
 * a variable held here, which lets a test move the clock without waiting. Most assertions look at
 * the replies; a few look at mails, stored rows or the number of key derivations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  awaitTemporaryPassword,
  encodeForm,
  keyDerivations,
  postForm,
  startTestServer,
  storedRows,
  temporaryPasswords,
  type TestServer,
} from "../testing/testServer";
import { testStores } from "../testing/testStores";

describe.each(testStores)("on $name", (store) => {
  let server: TestServer;
  // Set once and not ticking by itself: time stands still for the server unless a test changes it.
  let clock = Date.now();

  beforeAll(async () => {
    // The arrow function reads the variable at each call, so a later change to `clock` reaches the
    // running server. Passing the value itself would freeze it.
    server = await startTestServer({ ...(await store.options()), now: () => clock });
  });
  afterAll(async () => {
    await server.destroy();
  });

  let serial = 0;
  // Registers an account and checks that this worked, so a broken registration fails here and not
  // in a later assertion about something else.
  async function register(password = "secret pass", device = "phone-1") {
    // Incremented before use: the addresses run user1, user2 and so on. Repeating one would be
    // refused as already registered, as the database outlives each test.
    const email = `user${++serial}@example.com`;
    const { status, body } = await postForm(server, "registerUser", {
      username: "Asha Rao",
      lastname: "",
      useremail: email,
      usermobile: "9876543210",
      userpassword: password,
      userimei: device,
    });
    expect(status).toBe(200);
    expect(body.success).toBe("true");
    const data = body.data as Record<string, string>;
    return { email, password, id: data.id!, data };
  }

  // The default device is the one `register` uses, so a login without a third argument comes from
  // the bound phone unless the test has bound another.
  const login = (username: string, password: string, userimei = "phone-1") =>
    postForm(server, "login", { username, password, userimei });
  const validate = (user_id: string, userimei: string) =>
    postForm(server, "validateImei", { user_id, userimei });

  describe("registration", () => {
    it("answers a LoginResponse whose user has a random text id and no nulls", async () => {
      const { data, email } = await register();
      // `toEqual` tells null from an empty text, so a column left unset must come out as "" to
      // pass.
      expect(data).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        first_name: "Asha Rao",
        last_name: "",
        email,
        mobile: "9876543210",
        profile_pic: "",
        city: "",
        country: "",
        company_name: "",
      });
      const other = await register();
      expect(other.id).not.toBe(data.id);
    });

    it.each([
      ["username", "", "Please enter your full name"],
      ["useremail", "", "Please enter your e-mail address"],
      ["usermobile", "", "Please enter your mobile number"],
      ["userpassword", "", "Please enter a password"],
      ["useremail", "a@b", "Please enter a valid e-mail address"],
      ["useremail", "a@b.com more", "Please enter a valid e-mail address"],
      ["usermobile", "98765 43210", "Please enter a valid 10-digit mobile number"],
      ["usermobile", "+919876543210", "Please enter a valid 10-digit mobile number"],
      ["usermobile", "987654321", "Please enter a valid 10-digit mobile number"],
    ])("refuses %s %j with %j", async (field, value, message) => {
      // The computed key comes last and so overwrites the valid value of the same name.
      const fields = {
        username: "Asha",
        lastname: "",
        useremail: "fresh@example.com",
        usermobile: "9876543210",
        userpassword: "fresh password",
        userimei: "phone-1",
        [field]: value,
      };
      expect(await postForm(server, "registerUser", fields)).toEqual({
        status: 200,
        body: { success: "false", message },
      });
      // A refused form must leave no account behind. The rows can share one address for that
      // reason: had one of them registered it, this login would succeed.
      expect((await login("fresh@example.com", "fresh password")).body.success).toBe("false");
    });

    it("refuses an e-mail address already registered, in any letter case, before any hashing", async () => {
      const { email } = await register();
      let again: Awaited<ReturnType<typeof postForm>> | undefined;
      // The reply is assigned to the outer variable inside the callback, because the helper
      // returns the number of derivations made meanwhile.
      const derivations = await keyDerivations(async () => {
        again = await postForm(server, "registerUser", {
          username: "Someone Else",
          lastname: "",
          useremail: ` ${email.toUpperCase()} `,
          usermobile: "9123456780",
          userpassword: "other password",
          userimei: "phone-9",
        });
      });
      // Zero shows that the taken address was found before the password was hashed. The blanks and
      // capitals sent above reduce to the same lookup key as the original address.
      expect(derivations).toBe(0);
      expect(again!.body).toEqual({
        success: "false",
        message: "This e-mail address is already registered",
      });
      // The second form's password must not have replaced the one of the existing account.
      expect((await login(email, "other password")).body.success).toBe("false");
    });
  });

  describe("login and device binding", () => {
    it("logs in with the e-mail in any case and binds the account to the new device", async () => {
      const { email, password, id, data } = await register("first password", "phone-a");
      expect((await validate(id, "phone-a")).body.success).toBe("true");

      // The address is sent in capitals and the device is a new one, so this one login covers both
      // the lookup key and the rebinding.
      const second = await login(email.toUpperCase(), password, "phone-b");
      expect(second.status).toBe(200);
      expect(second.body).toEqual({
        success: "true",
        message: "Login successful",
        role: "user",
        data,
      });
      // An account is bound to one device at a time: binding phone-b releases phone-a, although
      // nobody logged out there.
      expect((await validate(id, "phone-a")).body.success).toBe("false");
      expect((await validate(id, "phone-b")).body.success).toBe("true");
    });

    it("answers an unknown e-mail and a wrong password alike, with status 200", async () => {
      const { email } = await register("right password");
      const wrong = await login(email, "wrong password");
      const unknown = await login("nobody@example.com", "right password");
      expect(wrong).toEqual({
        status: 200,
        body: { success: "false", message: "Invalid e-mail address or password" },
      });
      // The whole reply is compared, status included, so a difference in either would give away
      // which addresses are registered.
      expect(unknown).toEqual(wrong);
    });

    // The id is given as a function, since the account exists only once the test body runs. The
    // last two rows use the right id with a device that differs from "phone-1", by case or by
    // being empty: the comparison is exact.
    it.each([
      ["an unknown account", () => "0123456789abcdef0123456789abcdef", "phone-1"],
      ["no account id", () => "", "phone-1"],
      ["a device id differing in case", (id: string) => id, "PHONE-1"],
      ["an empty device id", (id: string) => id, ""],
    ])("validateImei says false for %s", async (_case, userId, device) => {
      const account = await register();
      const answer = await validate(userId(account.id), device);
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe("false");
    });

    it("keeps the password exactly as sent: blanks and non-ASCII letters count", async () => {
      const { email } = await register(" pässwörd ");
      // The same letters without the surrounding blanks are a different password. Trimming it at
      // registration or at login would make this succeed.
      expect((await login(email, "pässwörd")).body.success).toBe("false");
      expect((await login(email, " pässwörd ")).body.success).toBe("true");
    });
  });

  describe("profile", () => {
    it("reads and updates the five editable fields, leaving e-mail and mobile alone", async () => {
      const { id, email } = await register();
      // The name is sent with blanks around it and comes back as "Asha". The quote, ampersand and
      // SQL words in the company name must come back untouched, which shows that they are handled
      // as data.
      const update = await postForm(server, "updateProfile", {
        id,
        name: " Asha ",
        lastname: "Rao-Iyer",
        city: "Pune",
        country: "भारत",
        company_name: "O'Brien & Sons; DROP TABLE accounts",
      });
      expect(update.body).toEqual({ success: "true", message: "Profile updated" });
      const profile = await postForm(server, "getUserProfile", { user_id: id });
      expect(profile.body).toEqual({
        success: "true",
        message: "",
        responseData: {
          id,
          first_name: "Asha",
          last_name: "Rao-Iyer",
          email,
          mobile: "9876543210",
          profile_pic: "",
          city: "Pune",
          country: "भारत",
          company_name: "O'Brien & Sons; DROP TABLE accounts",
        },
      });
    });

    // The raw body is compared because parsing it would hide both key order and the way characters
    // are escaped.
    it("answers in the exact text the app reads: key order kept, quotes and backslashes escaped", async () => {
      const { id, email } = await register();
      const company = 'Say "hi" \\ <b>bold</b> 😀';
      await postForm(server, "updateProfile", {
        id,
        name: "Asha",
        lastname: "",
        city: "",
        country: "",
        company_name: company,
      });
      const text = async (endpoint: string, fields: Record<string, string>) => {
        const response = await fetch(`${server.url}/app/TavoApi/${endpoint}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: encodeForm(fields),
        });
        return response.text();
      };
      // JSON.stringify writes these keys in the order they are listed, so reordering this literal
      // changes what the test demands.
      const record = {
        id,
        first_name: "Asha",
        last_name: "",
        email,
        mobile: "9876543210",
        profile_pic: "",
        city: "",
        country: "",
        company_name: company,
      };
      expect(await text("getUserProfile", { user_id: id })).toBe(
        JSON.stringify({ success: "true", message: "", responseData: record }),
      );
      // A refusal has no `responseData` key at all, neither null nor an empty object.
      expect(await text("getUserProfile", { user_id: "nope" })).toBe(
        '{"success":"false","message":"This account does not exist"}',
      );
      expect(await text("validateImei", { user_id: id, userimei: "phone-1" })).toBe(
        '{"success":"true","message":""}',
      );
    });

    it.each(["getUserProfile", "updateProfile"])("%s refuses an unknown id", async (endpoint) => {
      // One form serves both endpoints: the profile is read by `user_id` and updated by `id`. The
      // name must not be blank, or the update would be refused for that before the account is
      // looked for.
      const answer = await postForm(server, endpoint, {
        user_id: "nope",
        id: "nope",
        name: "x",
        lastname: "x",
        city: "x",
        country: "x",
        company_name: "x",
      });
      expect(answer).toEqual({
        status: 200,
        body: { success: "false", message: "This account does not exist" },
      });
    });
  });

  describe("password change", () => {
    it("checks the old password and that the new one is confirmed", async () => {
      const { id, email } = await register("old password");
      const change = (old_pwd: string, password: string, cpwd: string) =>
        postForm(server, "changePassword", { old_pwd, password, cpwd, user_id: id });

      // The two differ only in the case of one letter. They are compared before the old password
      // is checked, so this refusal costs no guess.
      expect((await change("old password", "new password", "New password")).body).toEqual({
        success: "false",
        message: "The new password and its confirmation are not the same",
      });
      expect((await change("old password", "", "")).body.message).toBe(
        "Please enter a new password",
      );
      expect((await change("bad password", "new password", "new password")).body.message).toBe(
        "The old password is not correct",
      );
      // After three refusals the old password must still log in, so none of them may have changed
      // anything.
      expect((await login(email, "old password")).body.success).toBe("true");

      expect((await change("old password", "new password", "new password")).body).toEqual({
        success: "true",
        message: "Password changed successfully",
      });
      // Both halves are needed: the new password working would not show that the old one had
      // stopped.
      expect((await login(email, "old password")).body.success).toBe("false");
      expect((await login(email, "new password")).body.success).toBe("true");
    });
  });

  describe("password reset", () => {
    const reset = (email: string) => postForm(server, "resetPassword", { email });

    it("answers the same whether or not the address is known, and mails only the known", async () => {
      const { email } = await register();
      // The stranger's reset is sent first on purpose. The wait for the known account's mail below
      // then also covers any mail the stranger might have got.
      const unknown = await reset("stranger@example.com");
      const known = await reset(email);
      expect(known.status).toBe(200);
      expect(known.body.success).toBe("true");
      expect(unknown).toEqual(known);
      // Mails are written in posting order: one to the stranger would be there by now.
      await awaitTemporaryPassword(server, email);
      expect(await temporaryPasswords(server, "stranger@example.com")).toEqual([]);
    });

    it("keeps the current password until the temporary one is used, which then replaces it", async () => {
      const { email, id } = await register("current password", "phone-a");
      // The blanks around the address are dropped when the lookup key is made, so the account is
      // still found.
      await reset(`  ${email}  `);
      const temporary = await awaitTemporaryPassword(server, email);
      expect(temporary).toMatch(/^[A-Za-z0-9]{12}$/);

      // A pending temporary password must not loosen the check: a text matching neither password
      // is still refused.
      expect((await login(email, "wrong password", "phone-a")).body.success).toBe("false");
      // This login promotes the temporary password to be the account's password and binds the
      // account to phone-b, both in one step.
      const withTemporary = await login(email, temporary, "phone-b");
      expect(withTemporary.body.success).toBe("true");
      expect((await validate(id, "phone-b")).body.success).toBe("true");
      expect((await login(email, "current password")).body.success).toBe("false");
      // The second use succeeds because the text is by now the ordinary password, no longer a
      // temporary one.
      expect((await login(email, temporary)).body.success).toBe("true");
    });

    it("cancels a pending temporary password when the current one is used to log in", async () => {
      const { email } = await register("current password");
      await reset(email);
      const temporary = await awaitTemporaryPassword(server, email);
      // Logging in with the current password clears the pending one, so the next line fails
      // although nothing has expired.
      expect((await login(email, "current password")).body.success).toBe("true");
      expect((await login(email, temporary)).body.success).toBe("false");
      expect((await login(email, "current password")).body.success).toBe("true");
    });

    it("lets only the newest temporary password work", async () => {
      const { email } = await register("current password");
      await reset(email);
      const first = await awaitTemporaryPassword(server, email, 1);
      await reset(email);
      const second = await awaitTemporaryPassword(server, email, 2);
      // A second reset overwrites the pending hash, so the first mail's password matches nothing.
      // It is tried before the second, whose login would make that one the current password.
      expect((await login(email, first)).body.success).toBe("false");
      expect((await login(email, second)).body.success).toBe("true");
    });

    it("lets an unused temporary password expire after 24 hours", async () => {
      const { email } = await register("current password");
      await reset(email);
      const temporary = await awaitTemporaryPassword(server, email);
      // The clock moves by exactly the lifetime. Login requires the expiry to be later than now,
      // so an expiry equal to the clock already counts as past.
      clock += 24 * 60 * 60 * 1000;
      try {
        expect((await login(email, temporary)).body.success).toBe("false");
        expect((await login(email, "current password")).body.success).toBe("true");
      } finally {
        // Restored even when an assertion fails, because the remaining tests of this store run
        // against the same clock.
        clock -= 24 * 60 * 60 * 1000;
      }
    });

    it("drops a pending temporary password when the password is changed", async () => {
      const { email, id } = await register("current password");
      await reset(email);
      const temporary = await awaitTemporaryPassword(server, email);
      const change = await postForm(server, "changePassword", {
        old_pwd: "current password",
        password: "chosen password",
        cpwd: "chosen password",
        user_id: id,
      });
      expect(change.body.success).toBe("true");
      // SQLite is given "?" as its placeholder and the other store "$1", so the statement text
      // depends on the store under test.
      const sql = `SELECT temp_password_hash, temp_password_expires_at FROM accounts WHERE id = ${store.name === "SQLite" ? "?" : "$1"}`;
      // The row is read directly since a refused login alone would not show that both columns were
      // cleared.
      expect(await storedRows(server, sql, [id])).toEqual([
        { temp_password_hash: null, temp_password_expires_at: null },
      ]);
      expect((await login(email, temporary)).body.success).toBe("false");
      expect((await login(email, "chosen password")).body.success).toBe("true");
    });
  });

  it("answers the configuration with its four values as texts", async () => {
    const response = await fetch(`${server.url}/app/TavoApi/getAppConfig`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The version codes are the text "1"; a number 1 would fail here, as `toEqual` does not
    // convert between types.
    expect(await response.json()).toEqual({
      success: "true",
      message: "",
      responseData: {
        app_name: "Tavo App",
        app_version: "1.0.0",
        version_code: "1",
        force_update_version_code: "1",
      },
    });
  });
});
