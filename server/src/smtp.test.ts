/*
 * Checks password-reset mail from the request through to the SMTP conversation, against a small
 * receiver on the loopback address. The sink starts before the shared server, because the server's
 * `smtpUrl` needs the sink's port. The first test registers an account, asks for a reset, reads
 * the temporary password out of the captured mail and logs in with it. The second starts its own
 * server on a port where nothing listens any more, and expects the reset to be answered and the
 * old password to keep working.
 */
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { postForm, startTestServer, type TestServer } from "./testServer";

/** A small SMTP receiver that accepts every mail and keeps its text. */
function startSmtpSink(): Promise<{ server: Server; port: number; mails: string[] }> {
  const mails: string[] = [];
  const server = createServer((socket) => {
    // Null means commands are expected; a string, even the empty one set by DATA, means mail text
    // is being collected. Hence the test against null rather than for truthiness.
    let data: string | null = null;
    let pending = "";
    socket.write("220 sink ESMTP\r\n");
    socket.on("data", (chunk) => {
      pending += chunk.toString("utf8");
      let end: number;
      // A chunk may hold several lines or part of one. From "DATA\r\nTo: a" the loop handles
      // "DATA" and leaves "To: a" in `pending` for the next chunk.
      while ((end = pending.indexOf("\r\n")) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (data !== null) {
          if (line === ".") {
            mails.push(data);
            data = null;
            socket.write("250 queued\r\n");
          } else data += line + "\n";
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 sink\r\n");
        else if (/^DATA/i.test(line)) {
          data = "";
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0, mails });
    }),
  );
}

let sink: Awaited<ReturnType<typeof startSmtpSink>>;
let server: TestServer;
beforeAll(async () => {
  sink = await startSmtpSink();
  server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}` });
});
afterAll(async () => {
  await server.destroy();
  sink.server.close();
});

it("sends reset mail through SMTP when it is configured, and writes no outbox file", async () => {
  await postForm(server, "registerUser", {
    username: "Mail User",
    lastname: "",
    useremail: "mail.user@example.com",
    usermobile: "9000000006",
    userpassword: "pw",
    userimei: "phone",
  });
  expect((await postForm(server, "resetPassword", { email: "mail.user@example.com" })).status).toBe(
    200,
  );
  // Polled, since the mail may arrive after the reset has been answered.
  await expect.poll(() => sink.mails.length).toBe(1);
  const mail = sink.mails[0]!;
  expect(mail).toContain("To: mail.user@example.com");
  const password = /^Temporary password: (\S+)$/m.exec(mail)?.[1];
  expect(password).toBeDefined();
  expect(existsSync(server.options.outboxDir)).toBe(false);
  const login = await postForm(server, "login", {
    username: "mail.user@example.com",
    password: password!,
    userimei: "phone",
  });
  expect(login.body.success).toBe("true");
});

it("answers a reset as usual when the mail server cannot be reached, and logs the failure", async () => {
  // Opening a sink and closing it again yields a port number that was just free, so connections to
  // it are refused.
  const closed = await startSmtpSink();
  closed.server.close();
  const unreachable = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${closed.port}` });
  try {
    await postForm(unreachable, "registerUser", {
      username: "Lost Mail",
      lastname: "",
      useremail: "lost@example.com",
      usermobile: "9000000007",
      userpassword: "pw",
      userimei: "phone",
    });
    const reset = await postForm(unreachable, "resetPassword", { email: "lost@example.com" });
    expect(reset.body.success).toBe("true");
    await expect
      .poll(() => unreachable.logLines.some((line) => line.includes("mail delivery failed")))
      .toBe(true);
    const login = { username: "lost@example.com", password: "pw", userimei: "phone" };
    expect((await postForm(unreachable, "login", login)).body.success).toBe("true");
  } finally {
    await unreachable.destroy();
  }
});
