/*
 * Checks over HTTP which requests are refused with 429 and which still get through, once for each
 * storage in testStores. Each test first calls start, which sets the shared server that register
 * and the requests then use. The limits a test does not name are set far above what it sends, so a
 * refusal can only come from the one it lowers. The tests use up an allowance exactly, then send
 * one request more, and then one that must not be affected.
 */
import { afterEach, describe, expect, it } from "vitest";
import { postForm, startTestServer, type TestServer } from "../testing/testServer";
import { testStores } from "../testing/testStores";
import type { defaultSettings } from "../settings/settings";

describe.each(testStores)("on $name", (store) => {
  let server: TestServer;
  afterEach(async () => {
    await server.destroy();
  });

  // The given limits are spread last and so win over the high ones. The window of a minute has to
  // outlast a test, or its counts would start again midway.
  async function start(limits: Partial<typeof defaultSettings.limits>) {
    server = await startTestServer({
      ...(await store.options()),
      limits: {
        requestsPerAddress: 1000,
        failedLoginsPerAccount: 1000,
        failedLoginsPerAccountPerDay: 1000,
        requestsPerAccount: 1000,
        resetsPerAccount: 1000,
        failedDeviceChecksPerAddress: 10_000,
        windowMs: 60_000,
        ...limits,
      },
    });
  }

  // Binds the account to the device "phone-r", which the device checks below rely on as the right
  // one, and returns the id that changePassword and validateImei expect.
  async function register(email: string, password: string) {
    const { body } = await postForm(server, "registerUser", {
      username: "Ravi",
      lastname: "",
      useremail: email,
      usermobile: "9000000003",
      userpassword: password,
      userimei: "phone-r",
    });
    return (body.data as { id: string }).id;
  }

  // Compared as a whole, so every limit has to refuse with the same status and the same text.
  const tooMany = {
    status: 429,
    body: { success: "false", message: "Too many attempts, please try again later." },
  };

  describe("rate limits", () => {
    it("refuses logins from one address beyond its limit with 429", async () => {
      await start({ requestsPerAddress: 3 });
      for (let i = 0; i < 3; i++) {
        const answer = await postForm(server, "login", { username: "a@b.co", password: "x" });
        // A failed login is still answered with 200; only the fourth request, beyond the limit of
        // 3, gets another status.
        expect(answer.status).toBe(200);
      }
      expect(await postForm(server, "login", { username: "a@b.co", password: "x" })).toEqual(
        tooMany,
      );
      // Endpoints the phone calls all the time do not count against it.
      const validate = await postForm(server, "validateImei", { user_id: "x", userimei: "y" });
      expect(validate.status).toBe(200);
    });

    it("locks an account for an address after its failed logins there, even for the right password", async () => {
      await start({ failedLoginsPerAccount: 3 });
      await register("locked@example.com", "right password");
      await register("other@example.com", "right password");
      for (let i = 0; i < 3; i++) {
        const wrong = await postForm(server, "login", {
          username: "locked@example.com",
          password: `guess ${i}`,
          userimei: "p",
        });
        expect(wrong.body.success).toBe("false");
      }
      // The capitals show that the count follows the account and not the spelling: another letter
      // case brings no fresh allowance.
      const right = { username: "LOCKED@example.com", password: "right password", userimei: "p" };
      expect(await postForm(server, "login", right)).toEqual(tooMany);
      const other = { username: "other@example.com", password: "right password", userimei: "p" };
      // Same client address, other account: the three failures count only for the pair of account
      // and address.
      expect((await postForm(server, "login", other)).body.success).toBe("true");
    });

    it("counts failed old-password checks against the same account", async () => {
      await start({ failedLoginsPerAccount: 2 });
      const id = await register("changer@example.com", "right password");
      const change = (old_pwd: string) =>
        postForm(server, "changePassword", {
          old_pwd,
          password: "new password",
          cpwd: "new password",
          user_id: id,
        });
      expect((await change("guess 1")).body.success).toBe("false");
      expect((await change("guess 2")).body.success).toBe("false");
      // Two wrong old passwords use up the limit of 2, so the third request is refused although
      // its password is right.
      expect(await change("right password")).toEqual(tooMany);
    });

    it("limits resets per e-mail address from each address, known or not, and overall", async () => {
      await start({ requestsPerAccount: 2, resetsPerAccount: 5 });
      await register("known@example.com", "some password");
      // Both addresses go through the same steps with the same answers, so a refusal does not tell
      // whether an account exists.
      for (const email of ["known@example.com", "unknown@example.com"]) {
        const reset = (address: string, sent = email) =>
          postForm(server, "resetPassword", { email: sent }, { from: address });
        expect((await reset("127.0.0.81")).status).toBe(200);
        // A leading blank and capitals still count as the same e-mail address, which makes this
        // the second of the two resets allowed from here.
        expect((await reset("127.0.0.81", ` ${email.toUpperCase()}`)).status).toBe(200);
        expect(await reset("127.0.0.81")).toEqual(tooMany);
        // Others' resets leave the owner's own address its allowance...
        expect((await reset("127.0.0.82")).status).toBe(200);
        expect((await reset("127.0.0.82")).status).toBe(200);
        // The fifth accepted reset: 2 from the first address, 2 from the second and this one. The
        // refused one is not counted, or this would be the sixth and fail.
        expect((await reset("127.0.0.83")).status).toBe(200);
        // ...up to the e-mail address's allowance from everywhere.
        expect(await reset("127.0.0.84")).toEqual(tooMany);
      }
    });

    it("refuses an address that sent too many wrong device ids every wrong pair, never the bound device", async () => {
      await start({ failedDeviceChecksPerAddress: 30 });
      const id = await register("device@example.com", "some password");
      const check = (userimei: string, from: string, user_id = id) =>
        postForm(server, "validateImei", { user_id, userimei }, { from });
      const other = {
        status: 200,
        body: { success: "false", message: "This account is logged in on another device" },
      };
      const right = { status: 200, body: { success: "true", message: "" } };
      // A stale phone behind a carrier's address, and the rightful phone behind the same one.
      for (let i = 1; i <= 29; i++) expect(await check(`stale-${i}`, "127.0.0.85")).toEqual(other);
      // The right device id with an unknown account counts as a failure too: 29 wrong devices and
      // this one make 30, and the next wrong pair is refused.
      expect(
        (await check("phone-r", "127.0.0.85", "0123456789abcdef0123456789abcdef")).body,
      ).toEqual({
        success: "false",
        message: "This account does not exist",
      });
      expect(await check("stale-31", "127.0.0.85")).toEqual(tooMany);
      // Unknown accounts and wrong devices get the same refusal.
      expect(await check("phone-r", "127.0.0.85", "0123456789abcdef0123456789abcdef")).toEqual(
        tooMany,
      );
      // The right pair is answered even with the allowance used up, and as often as it asks. It
      // does not clear the count either: the wrong device after it is still refused.
      for (let i = 0; i < 3; i++) expect(await check("phone-r", "127.0.0.85")).toEqual(right);
      expect(await check("stale-32", "127.0.0.85")).toEqual(tooMany);
      // Other addresses keep their own allowance.
      expect(await check("stale-1", "127.0.0.86")).toEqual(other);
      expect(await check("phone-r", "127.0.0.86")).toEqual(right);
    });
  });
});
