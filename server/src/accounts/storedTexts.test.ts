// What the server stores and returns: texts without control, invisible or direction characters, profile
// updates with every field, passwords that are not trivially guessed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm, startTestServer, storedAccounts, type TestServer } from "../testing/testServer";
import { testStores } from "../testing/testStores";

// The whole suite runs once for each store. The server and account below are shared by the tests
// of one store, so a test that changes the profile has to put it back before it ends, or later
// tests start from the wrong data.
describe.each(testStores)("on $name", (store) => {
  let server: TestServer;
  let account: { id: string; email: string };

  // Registration sends no city, country or company, so the update that follows fills them in.
  // Afterwards the stored account holds the values that profile() sends by default, and sending
  // profile() again restores it.
  beforeAll(async () => {
    server = await startTestServer(await store.options());
    const { body } = await postForm(server, "registerUser", {
      username: "Lata",
      lastname: "",
      useremail: "lata@example.com",
      usermobile: "9000000040",
      userpassword: "lata's password",
      userimei: "phone-l",
    });
    account = { id: (body.data as { id: string }).id, email: "lata@example.com" };
    await postForm(server, "updateProfile", {
      id: account.id,
      name: "Lata",
      lastname: "Rao",
      city: "Pune",
      country: "India",
      company_name: "LR",
    });
  });
  afterAll(async () => {
    await server.destroy();
  });

  // A function rather than a constant, because account.id is known only once beforeAll has run.
  // The overrides are spread last, so they win over the defaults.
  const profile = (fields: Record<string, string> = {}) => ({
    id: account.id,
    name: "Lata",
    lastname: "Rao",
    city: "Pune",
    country: "India",
    company_name: "LR",
    ...fields,
  });

  // Every test that sends this default address expects a refusal, so no account is ever meant to
  // exist under it. A test whose registration succeeds must pass an address of its own.
  const registration = (fields: Record<string, string> = {}) => ({
    username: "New Person",
    lastname: "",
    useremail: "new.person@example.com",
    usermobile: "9000000041",
    userpassword: "a good password",
    userimei: "phone-n",
    ...fields,
  });

  describe("texts with control, invisible or direction characters", () => {
    // Each pair is a readable label for the test title and the text to insert. An entry may be
    // longer than one character: the terminal escape is followed by printable characters, as it
    // would be in real output.
    const characters: [string, string][] = [
      ["NUL", "\u0000"],
      ["CR LF", "\r\n"],
      ["a tab", "\t"],
      ["a terminal escape", "\u001b[31m"],
      ["DEL", "\u007f"],
      ["a C1 control", "\u009b"],
      ["a right-to-left override", "\u202e"],
      ["a left-to-right isolate", "\u2066"],
      ["a right-to-left mark", "\u200f"],
      ["a line separator", "\u2028"],
      ["a zero-width space", "\u200b"],
      ["a byte order mark", "\ufeff"],
      ["a tag letter", "\u{e0041}"],
      ["a soft hyphen", "\u00ad"],
      ["the Hangul filler", "\u3164"],
      ["the Hangul choseong filler", "\u115f"],
      ["the Hangul jungseong filler", "\u1160"],
      ["the halfwidth Hangul filler", "\uffa0"],
      ["the combining grapheme joiner", "\u034f"],
      ["the blank Braille pattern", "\u2800"],
      ["a Khmer inherent vowel", "\u17b4"],
      ["an unassigned code point", "\u0378"],
      ["a noncharacter", "\ufdd0"],
      ["the noncharacter U+FFFF", "\uffff"],
      ["a private use character", "\ue000"],
      ["a supplementary private use character", "\u{f0000}"],
    ];
    // The third element builds a complete form around the inserted text, so that only the named
    // field can cause the refusal. With 26 characters and 8 fields this makes 208 cases for each
    // store. The profile cases put the character between two letters, but lastname and userimei at
    // registration put it last: a tab there would vanish if the server trimmed before checking, so
    // these cases pin the check to the text as sent.
    const fields: [string, string, (value: string) => Record<string, string>][] = [
      ...["name", "lastname", "city", "country", "company_name"].map(
        (field) =>
          ["updateProfile", field, (value: string) => profile({ [field]: `a${value}b` })] as [
            string,
            string,
            (value: string) => Record<string, string>,
          ],
      ),
      ["registerUser", "username", (value) => registration({ username: `New${value}Person` })],
      ["registerUser", "lastname", (value) => registration({ lastname: `x${value}` })],
      ["registerUser", "userimei", (value) => registration({ userimei: `phone${value}` })],
    ];

    describe.each(characters)("%s", (_name, character) => {
      it.each(fields)(
        "is refused with 400 in %s %s, and nothing is stored",
        async (endpoint, field, sent) => {
          // The snapshot covers the stored accounts as a whole, so the comparison at the end
          // catches a new account from registerUser as well as a changed field from updateProfile.
          const before = await storedAccounts(server);
          const answer = await postForm(server, endpoint, sent(character));
          expect(answer).toEqual({
            status: 400,
            body: {
              success: "false",
              message: `The field "${field}" contains a control, invisible or text-direction character, which is not allowed`,
            },
          });
          expect(await storedAccounts(server)).toEqual(before);
        },
      );
    });

    it("keeps markup as plain text: the answer is JSON, never HTML", async () => {
      const company = "<script>alert(1)</script> & Sons";
      expect(
        (await postForm(server, "updateProfile", profile({ company_name: company }))).status,
      ).toBe(200);
      // Uses fetch directly because the assertions need the response headers as well as the body.
      const response = await fetch(`${server.url}/app/TavoApi/getUserProfile`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `user_id=${account.id}`,
      });
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // The nosniff header stops a browser from guessing another type from the content, so the
      // script tag in the company name is not rendered as a page.
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(
        ((await response.json()) as { responseData: { company_name: string } }).responseData
          .company_name,
      ).toBe(company);
      await postForm(server, "updateProfile", profile());
    });

    // U+200D and U+FE0F are invisible too, yet they shape Devanagari conjuncts and join or style
    // emoji. A filter that refused every invisible character would fail here.
    it("accepts the joiners and variation selectors that scripts and emoji need", async () => {
      const name = "क्\u200dष 👩\u200d💻 \u2764\ufe0f";
      expect((await postForm(server, "updateProfile", profile({ name }))).body.success).toBe(
        "true",
      );
      await postForm(server, "updateProfile", profile());
    });
  });

  describe("a profile update", () => {
    it.each(["name", "lastname", "city", "country", "company_name"])(
      "without %s is refused with 400 and blanks nothing",
      async (missing) => {
        const before = await storedAccounts(server);
        const fields = profile();
        // Removes the key altogether, which differs from sending it empty: a missing field is a
        // malformed request and gets 400.
        delete (fields as Record<string, string>)[missing];
        expect(await postForm(server, "updateProfile", fields)).toEqual({
          status: 400,
          body: { success: "false", message: `The field "${missing}" is missing` },
        });
        expect(await storedAccounts(server)).toEqual(before);
      },
    );

    const blankNames = ["", "   ", "\u200d", " \u200c\u200d ", "\ufe0f\u3000"];

    it.each(blankNames)(
      "with the name %j is refused as at registration, and blanks nothing",
      async (name) => {
        const before = await storedAccounts(server);
        // The status is 200 because the form itself is complete; success "false" carries a
        // sentence meant for the person filling it in.
        expect(await postForm(server, "updateProfile", profile({ name }))).toEqual({
          status: 200,
          body: { success: "false", message: "Please enter your full name" },
        });
        expect(await storedAccounts(server)).toEqual(before);
      },
    );

    it.each(blankNames)("the name %j is refused at registration too", async (username) => {
      const before = await storedAccounts(server);
      expect(await postForm(server, "registerUser", registration({ username }))).toEqual({
        status: 200,
        body: { success: "false", message: "Please enter your full name" },
      });
      expect(await storedAccounts(server)).toEqual(before);
    });

    it("stores the texts without the blanks around them, as registration does", async () => {
      const answer = await postForm(
        server,
        "updateProfile",
        profile({
          name: "  Ann  ",
          lastname: " Rao\u3000",
          city: "\u00a0Pune ",
          country: " India",
          company_name: "LR  ",
        }),
      );
      expect(answer.body.success).toBe("true");
      const stored = await postForm(server, "getUserProfile", { user_id: account.id });
      // The profile is read back under other names than it was sent: name returns as first_name
      // and lastname as last_name.
      expect(stored.body.responseData).toMatchObject({
        first_name: "Ann",
        last_name: "Rao",
        city: "Pune",
        country: "India",
        company_name: "LR",
      });
      await postForm(server, "updateProfile", profile());
    });

    it("with only the id is refused, and the profile stays as it was", async () => {
      const before = await storedAccounts(server);
      const answer = await postForm(server, "updateProfile", { id: account.id });
      expect(answer.status).toBe(400);
      expect(await storedAccounts(server)).toEqual(before);
      const stored = await postForm(server, "getUserProfile", { user_id: account.id });
      expect(stored.body.responseData).toMatchObject({ first_name: "Lata", city: "Pune" });
    });
  });

  describe("new passwords", () => {
    const short = "Please choose a password of at least 8 characters.";
    const common =
      "This password is one of the most common ones. Please choose one that is harder to guess.";
    // The first five are too short once blanks are trimmed and characters counted: "  abcdef  " is
    // ten characters but six without its blanks, and seven emoji are seven code points although
    // they take 14 UTF-16 units. The others have at least eight characters and fall under the
    // second rule, in capitals or mixed case too.
    const refusals: [string, string][] = [
      ["a", short],
      [" ", short],
      ["1234567", short],
      ["  abcdef  ", short],
      ["😀😀😀😀😀😀😀", short],
      ["password", common],
      ["PASSWORD1", common],
      ["Passw0rd", common],
      ["12345678", common],
      ["qwertyuiop", common],
      ["iloveyou", common],
    ];

    it.each(refusals)(
      "refuses %j at registration with the sentence the app shows",
      async (password, message) => {
        const answer = await postForm(
          server,
          "registerUser",
          registration({ userpassword: password }),
        );
        expect(answer).toEqual({ status: 200, body: { success: "false", message } });
        // Logging in with the refused password must fail as well, which shows that no account was
        // created despite the refusal.
        const login = { username: "new.person@example.com", password, userimei: "phone-n" };
        expect((await postForm(server, "login", login)).body.success).toBe("false");
      },
    );

    // The old password is right and both new entries match, so only the new password itself can be
    // the reason for the refusal. Were one accepted, old_pwd would be wrong for the cases after
    // it.
    it.each(refusals)("refuses %j as a new password", async (password, message) => {
      const answer = await postForm(server, "changePassword", {
        old_pwd: "lata's password",
        password,
        cpwd: password,
        user_id: account.id,
      });
      expect(answer).toEqual({ status: 200, body: { success: "false", message } });
    });

    // These sit at or just above the minimum of eight. "mangoes1" and the emoji have exactly eight
    // code points; the Hindi word has nine, counting its vowel sign and virama, though a reader
    // sees fewer letters.
    it.each(["mangoes1", "correct horse", "पासवर्ड१२", "😀😀😀😀😀😀😀😀"])(
      "accepts %j",
      async (password) => {
        const answer = await postForm(
          server,
          "registerUser",
          registration({ useremail: `p${Math.random()}@example.com`, userpassword: password }),
        );
        expect(answer.body.success).toBe("true");
      },
    );
  });
});
