// Password guessing as an attacker does it: many requests at once, from several addresses
// (127.0.0.0/8 is all loopback, so each test client sends from an address of its own).
import { afterEach, describe, expect, it } from "vitest";
import type { Limits } from "../settings/settings";
import { postForm, startTestServer, type TestServer } from "../testing/testServer";
import { testStores } from "../testing/testStores";

// Runs the whole suite once for each store, since the counters live in the store and must hold
// there under simultaneous requests.
describe.each(testStores)("on $name", (store) => {
  let server: TestServer;
  afterEach(async () => {
    await server.destroy();
  });

  // Sets the limits so high that they stay out of the way, apart from failed logins per account; a
  // test then lowers the ones it is about. The spread comes last, so the values passed in win.
  async function start(limits: Partial<Limits>) {
    server = await startTestServer({
      ...(await store.options()),
      limits: {
        requestsPerAddress: 10_000,
        failedLoginsPerAccount: 10,
        failedLoginsPerAccountPerDay: 10_000,
        requestsPerAccount: 1000,
        resetsPerAccount: 1000,
        failedDeviceChecksPerAddress: 10_000,
        windowMs: 60_000,
        ...limits,
      },
    });
  }

  const OWNER_DEVICE = "owner-phone";
  const PASSWORD = "the owner's password";

  async function register(email: string) {
    const { body } = await postForm(server, "registerUser", {
      username: "Owner",
      lastname: "",
      useremail: email,
      usermobile: "9000000010",
      userpassword: PASSWORD,
      userimei: OWNER_DEVICE,
    });
    return (body.data as { id: string }).id;
  }

  // The device defaults to one the account is not bound to. A test that means the owner's phone
  // has to pass OWNER_DEVICE, which is treated differently once the daily allowance is used up.
  const login = (from: string, username: string, password: string, userimei = "attacker-phone") =>
    postForm(server, "login", { username, password, userimei }, { from });

  // Carries no device, unlike a login, so the server can tell callers apart by address and account
  // id alone.
  const change = (from: string, user_id: string, old_pwd: string) =>
    postForm(
      server,
      "changePassword",
      { old_pwd, password: "a new password", cpwd: "a new password", user_id },
      { from },
    );

  const tooMany = {
    status: 429,
    body: { success: "false", message: "Too many attempts, please try again later." },
  };
  // A wrong password is answered 200 with success "false", a refused attempt 429. Status 200
  // therefore means that the password was looked at, not that it was right.
  const checked = (answer: { status: number }) => answer.status === 200;

  describe("simultaneous guesses", () => {
    it("check no more passwords than the allowances, however many arrive at once", async () => {
      // Four addresses with ten guesses each could check 40 passwords, but the account allows 25 a
      // day in all, so that limit decides. The count below is exactly 25 because an attempt
      // refused by one allowance takes nothing from the others; otherwise guesses over the address
      // limit would eat into the 25.
      await start({ failedLoginsPerAccount: 10, failedLoginsPerAccountPerDay: 25 });
      await register("target@example.com");
      const attackers = ["127.0.0.11", "127.0.0.12", "127.0.0.13", "127.0.0.14"];
      const answers = await Promise.all(
        Array.from({ length: 120 }, (_, i) => {
          // Deals the 120 guesses out in turn, 30 to each address, three times what an address is
          // allowed.
          const from = attackers[i % attackers.length]!;
          return login(from, "target@example.com", `guess ${i}`).then((answer) => ({
            from,
            answer,
          }));
        }),
      );
      const wrong = { success: "false", message: "Invalid e-mail address or password" };
      for (const { answer } of answers) {
        if (checked(answer)) expect(answer.body).toEqual(wrong);
        else expect(answer).toEqual(tooMany);
      }
      // 25 for the account from everywhere, at most 10 of them from any one address.
      expect(answers.filter(({ answer }) => checked(answer))).toHaveLength(25);
      for (const from of attackers) {
        const fromHere = answers.filter((sent) => sent.from === from && checked(sent.answer));
        expect(fromHere.length).toBeLessThanOrEqual(10);
      }
      // The right password, guessed now, is not even checked...
      expect(await login("127.0.0.11", "target@example.com", PASSWORD)).toEqual(tooMany);
      // This address has made no guess yet, so the refusal can come from the account's daily
      // allowance alone.
      expect(await login("127.0.0.15", "target@example.com", PASSWORD)).toEqual(tooMany);
      // ...but the owner's phone still logs in, from an address of its own.
      const owner = await login("127.0.0.16", "target@example.com", PASSWORD, OWNER_DEVICE);
      expect(owner.body.success).toBe("true");
    });

    it("check no more old passwords than the allowance either", async () => {
      // The daily limit stays at 10,000, so the five per address and account are what stops the
      // other 35 changes.
      await start({ failedLoginsPerAccount: 5 });
      const id = await register("changed@example.com");
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => change("127.0.0.17", id, `guess ${i}`)),
      );
      expect(answers.filter(checked)).toHaveLength(5);
      // The right old password is refused as well: the attempt is taken before the check, so the
      // answer gives away nothing about the password.
      expect(await change("127.0.0.17", id, PASSWORD)).toEqual(tooMany);
    });
  });

  describe("an attacker who knows the e-mail address or the id", () => {
    it("locks out only their own address with failed logins", async () => {
      await start({ failedLoginsPerAccount: 10 });
      await register("owner@example.com");
      // One after another, so that each of the ten is known to be checked and the next one is the
      // eleventh.
      for (let i = 0; i < 10; i++) {
        expect(checked(await login("127.0.0.21", "owner@example.com", `guess ${i}`))).toBe(true);
      }
      expect(await login("127.0.0.21", "owner@example.com", PASSWORD)).toEqual(tooMany);
      // The owner, from their own address, on their phone or on a new one.
      const phone = await login("127.0.0.22", "owner@example.com", PASSWORD, OWNER_DEVICE);
      expect(phone.body.success).toBe("true");
      // An unknown device is let in here because the ten failures count against the other address,
      // and the daily allowance is far from used up.
      const newPhone = await login("127.0.0.23", "owner@example.com", PASSWORD, "new-phone");
      expect(newPhone.body.success).toBe("true");
    });

    it("locks out only their own address with failed password changes", async () => {
      await start({ failedLoginsPerAccount: 10 });
      const id = await register("changer@example.com");
      for (let i = 0; i < 10; i++)
        expect(checked(await change("127.0.0.24", id, `g${i}`))).toBe(true);
      expect(await change("127.0.0.24", id, PASSWORD)).toEqual(tooMany);
      const phone = await login("127.0.0.25", "changer@example.com", PASSWORD, OWNER_DEVICE);
      expect(phone.body.success).toBe("true");
      // The failures came from another address, so they do not stand in the way of the right old
      // password here.
      expect((await change("127.0.0.25", id, PASSWORD)).body.success).toBe("true");
    });

    it("from many addresses, uses up the account's daily allowance but never the owner's phone's", async () => {
      // Three addresses with five failures each make 15, exactly the daily allowance, without any
      // address going over its own five.
      await start({ failedLoginsPerAccount: 5, failedLoginsPerAccountPerDay: 15 });
      await register("popular@example.com");
      for (const from of ["127.0.0.26", "127.0.0.27", "127.0.0.28"]) {
        for (let i = 0; i < 5; i++) {
          expect(checked(await login(from, "popular@example.com", `guess ${i}`))).toBe(true);
        }
      }
      // Other devices are refused from any address, until the day is over...
      expect(await login("127.0.0.29", "popular@example.com", PASSWORD, "new-phone")).toEqual(
        tooMany,
      );
      // ...while the phone the account is bound to gets in from anywhere.
      const phone = await login("127.0.0.29", "popular@example.com", PASSWORD, OWNER_DEVICE);
      expect(phone.body.success).toBe("true");
    });

    it("from many addresses, leaves the owner's password change with the right old password alone", async () => {
      await start({ failedLoginsPerAccount: 5, failedLoginsPerAccountPerDay: 15 });
      const id = await register("changing@example.com");
      for (const from of ["127.0.0.36", "127.0.0.37", "127.0.0.38"]) {
        for (let i = 0; i < 5; i++) {
          expect(checked(await login(from, "changing@example.com", `guess ${i}`))).toBe(true);
        }
      }
      // Shows that the daily allowance really is used up. Without this, the successful change
      // below could simply mean that the limit was never reached.
      expect(await login("127.0.0.39", "changing@example.com", PASSWORD, "new-phone")).toEqual(
        tooMany,
      );
      // The app on the owner's phone, from an address that never failed.
      expect((await change("127.0.0.39", id, PASSWORD)).body).toEqual({
        success: "true",
        message: "Password changed successfully",
      });
    });

    it("is counted the same way for an unknown account, which stays indistinguishable", async () => {
      await start({ failedLoginsPerAccount: 3 });
      await register("known@example.com");
      // Both names are tried from the same address. Three failures on the first do not reduce the
      // three for the second, so the count belongs to address and account together, and the fourth
      // guess is refused for either.
      for (const email of ["known@example.com", "unknown@example.com"]) {
        for (let i = 0; i < 3; i++) {
          expect((await login("127.0.0.30", email, `guess ${i}`)).body).toEqual({
            success: "false",
            message: "Invalid e-mail address or password",
          });
        }
        expect(await login("127.0.0.30", email, "one more guess")).toEqual(tooMany);
      }
    });
  });

  describe("failed logins and failed old-password checks", () => {
    it("count toward one allowance, logins first", async () => {
      // Two failed logins and two failed changes make the four allowed. A login names the account
      // by e-mail address and a change by id, so both have to arrive at the same counter; with
      // separate ones, each would stand at two and the last attempts would be checked.
      await start({ failedLoginsPerAccount: 4 });
      const id = await register("both@example.com");
      for (let i = 0; i < 2; i++)
        expect(checked(await login("127.0.0.31", "both@example.com", `l${i}`))).toBe(true);
      for (let i = 0; i < 2; i++)
        expect(checked(await change("127.0.0.31", id, `c${i}`))).toBe(true);
      expect(await login("127.0.0.31", "both@example.com", PASSWORD)).toEqual(tooMany);
      expect(await change("127.0.0.31", id, PASSWORD)).toEqual(tooMany);
    });

    it("count toward one allowance, password changes first", async () => {
      // The same sum in reverse order, so that a counter started by a change is also found by a
      // login.
      await start({ failedLoginsPerAccount: 4 });
      const id = await register("both@example.com");
      for (let i = 0; i < 2; i++)
        expect(checked(await change("127.0.0.32", id, `c${i}`))).toBe(true);
      for (let i = 0; i < 2; i++)
        expect(checked(await login("127.0.0.32", "both@example.com", `l${i}`))).toBe(true);
      expect(await change("127.0.0.32", id, PASSWORD)).toEqual(tooMany);
      expect(await login("127.0.0.32", "both@example.com", PASSWORD)).toEqual(tooMany);
    });

    it("are forgiven for an address once the right password is given there", async () => {
      await start({ failedLoginsPerAccount: 3 });
      await register("typo@example.com");
      // Two of the three allowed failures, leaving room for the right password as the third
      // attempt.
      for (let i = 0; i < 2; i++) await login("127.0.0.33", "typo@example.com", `typo ${i}`);
      expect((await login("127.0.0.33", "typo@example.com", PASSWORD)).body.success).toBe("true");
      // All three must be checked again. Had the two earlier failures still counted, one more at
      // most would have been let through.
      for (let i = 0; i < 3; i++) {
        expect(checked(await login("127.0.0.33", "typo@example.com", `typo ${i}`))).toBe(true);
      }
    });
  });

  describe("requests per address", () => {
    it("are counted together on all four endpoints that hash, and on no other", async () => {
      // One request to each of the four endpoints uses up the allowance, so in the second round
      // each of them has to refuse, whichever it is.
      await start({ requestsPerAddress: 4 });
      const from = { from: "127.0.0.34" };
      const fields = {
        login: { username: "a@b.co", password: "a password", userimei: "x" },
        registerUser: {
          username: "A",
          lastname: "",
          useremail: "a@b.co",
          usermobile: "9000000011",
          userpassword: "a password",
          userimei: "x",
        },
        resetPassword: { email: "a@b.co" },
        changePassword: { old_pwd: "x", password: "a password", cpwd: "a password", user_id: "x" },
      };
      // What is asked need not succeed: a failure such as a login without an account is also
      // answered 200, and still counts as a request.
      for (const [endpoint, sent] of Object.entries(fields)) {
        expect((await postForm(server, endpoint, sent, from)).status).toBe(200);
      }
      for (const [endpoint, sent] of Object.entries(fields)) {
        expect(await postForm(server, endpoint, sent, from)).toEqual(tooMany);
      }
      // The same address, with its allowance used up, is still served where no password is hashed.
      const check = await postForm(server, "validateImei", { user_id: "x", userimei: "y" }, from);
      expect(check.status).toBe(200);
      // The same login from another address goes through, so the count belongs to the address and
      // not to the account named.
      const elsewhere = await postForm(server, "login", fields.login, { from: "127.0.0.35" });
      expect(elsewhere.status).toBe(200);
    });
  });
});
