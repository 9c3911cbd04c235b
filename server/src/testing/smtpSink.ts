import { createServer, type Server, type Socket } from "node:net";

export interface SmtpSink {
  server: Server;
  port: number;
  /** The text of every mail accepted so far. */
  mails: string[];
  /** Mails refused so far with a temporary failure. */
  refused: number;
  close(): Promise<void>;
}

export interface SmtpSinkOptions {
  /** Mails answered with a temporary failure, the first ones. */
  refuseFirst?: number;
  /** Never greets. */
  silent?: boolean;
  /** How late every reply is, the greeting included. */
  replyDelayMs?: number;
  /** How late the reply to the end of a message's data is; the mail counts as received before. */
  endOfDataDelayMs?: number;
}

/**
 * A small SMTP receiver for tests. It accepts every mail and keeps its text, except the first
 * `refuseFirst` ones, which it answers with a temporary failure. Replies go out in order, each
 * as late as asked.
 */
export function startSmtpSink({
  refuseFirst = 0,
  silent = false,
  replyDelayMs = 0,
  endOfDataDelayMs = replyDelayMs,
}: SmtpSinkOptions = {}): Promise<SmtpSink> {
  const sockets = new Set<Socket>();
  const sink = { mails: [] as string[], refused: 0 };
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    socket.on("error", () => {});
    if (silent) return;
    let data: string | null = null;
    let pending = "";
    let replies = Promise.resolve();
    const reply = (text: string, delayMs = replyDelayMs, end = false) => {
      replies = replies
        .then(() => new Promise((resolve) => setTimeout(resolve, delayMs)))
        .then(() => {
          if (end) socket.end(text);
          else if (!socket.destroyed) socket.write(text);
        });
    };
    reply("220 sink ESMTP\r\n");
    socket.on("data", (chunk) => {
      pending += chunk.toString("utf8");
      let end: number;
      while ((end = pending.indexOf("\r\n")) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (data !== null) {
          if (line === ".") {
            if (sink.refused < refuseFirst) {
              sink.refused += 1;
              reply("451 try again later\r\n", endOfDataDelayMs);
            } else {
              sink.mails.push(data);
              reply("250 queued\r\n", endOfDataDelayMs);
            }
            data = null;
          } else data += line + "\n";
        } else if (/^(EHLO|HELO)/i.test(line)) reply("250 sink\r\n");
        else if (/^DATA/i.test(line)) {
          data = "";
          reply("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) reply("221 bye\r\n", replyDelayMs, true);
        else reply("250 ok\r\n");
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(
        Object.assign(sink, {
          server,
          port: typeof address === "object" && address ? address.port : 0,
          close: () =>
            new Promise<void>((closed) => {
              for (const socket of sockets) socket.destroy();
              server.close(() => closed());
            }),
        }),
      );
    }),
  );
}
