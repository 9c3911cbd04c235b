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

/**
 * A small SMTP receiver for tests. It accepts every mail and keeps its text, except the first
 * `refuseFirst` ones, which it answers with a temporary failure; a `silent` one never greets.
 */
export function startSmtpSink({ refuseFirst = 0, silent = false } = {}): Promise<SmtpSink> {
  const sockets = new Set<Socket>();
  const sink = { mails: [] as string[], refused: 0 };
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    socket.on("error", () => {});
    if (silent) return;
    let data: string | null = null;
    let pending = "";
    socket.write("220 sink ESMTP\r\n");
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
              socket.write("451 try again later\r\n");
            } else {
              sink.mails.push(data);
              socket.write("250 queued\r\n");
            }
            data = null;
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
