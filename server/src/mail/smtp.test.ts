/*
 * Checks the way of a reset mail from the HTTP request to an SMTP server, and what the user sees
 * when that server is gone. The first test uses a server and a sink shared through beforeAll; the
 * sink must start first, because its port goes into the server's settings. The second test starts
 * a server of its own, aimed at a port where nobody listens.
 */
import { existsSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startSmtpSink, type SmtpSink } from "../testing/smtpSink";
import { postForm, startTestServer, type TestServer } from "../testing/testServer";

let sink: SmtpSink;
let server: TestServer;
beforeAll(async () => {
  sink = await startSmtpSink();
  server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}` });
});
afterAll(async () => {
  await server.destroy();
  await sink.close();
});

it("sends reset mail through SMTP when it is configured, and writes no outbox file", async () => {
  await postForm(server, "registerUser", {
    username: "Mail User",
    lastname: "",
    useremail: "mail.user@example.com",
    usermobile: "9000000006",
    userpassword: "some password",
    userimei: "phone",
  });
  expect((await postForm(server, "resetPassword", { email: "mail.user@example.com" })).status).toBe(
    200,
  );
  // The answer to the reset does not wait for the delivery, so the mail has to be polled for.
  await expect.poll(() => sink.mails.length).toBe(1);
  const mail = sink.mails[0]!;
  expect(mail).toContain("To: mail.user@example.com");
  const password = /^Temporary password: (\S+)$/m.exec(mail)?.[1];
  expect(password).toBeDefined();
  // Not even the folder may exist, which shows that the SMTP path never touched it.
  expect(existsSync(server.options.outboxDir)).toBe(false);
  const login = await postForm(server, "login", {
    username: "mail.user@example.com",
    password: password!,
    userimei: "phone",
  });
  expect(login.body.success).toBe("true");
});

it("answers a reset as usual when the mail server cannot be reached, and logs the failure", async () => {
  const closed = await startSmtpSink();
  // Starting and closing a sink yields a port that was free a moment ago, so connections to it are
  // refused at once instead of timing out.
  await closed.close();
  const unreachable = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${closed.port}` });
  try {
    await postForm(unreachable, "registerUser", {
      username: "Lost Mail",
      lastname: "",
      useremail: "lost@example.com",
      usermobile: "9000000007",
      userpassword: "some password",
      userimei: "phone",
    });
    const reset = await postForm(unreachable, "resetPassword", { email: "lost@example.com" });
    expect(reset.body.success).toBe("true");
    await expect
      .poll(() => unreachable.logLines.some((line) => line.includes("mail delivery failed")))
      .toBe(true);
    // The undelivered reset must not lock the user out: the password from the registration still
    // works.
    const login = { username: "lost@example.com", password: "some password", userimei: "phone" };
    expect((await postForm(unreachable, "login", login)).body.success).toBe("true");
  } finally {
    await unreachable.destroy();
  }
});
