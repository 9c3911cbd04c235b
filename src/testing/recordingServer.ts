import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** What a test server saw of one request. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply =
  | { status?: number; contentType?: string | null; body: string | Uint8Array }
  /** Resets the connection without answering. */
  | "reset";

/**
 * A plain HTTP server on 127.0.0.1 for tests: it records every request and answers with what
 * the test sets in `reply`.
 */
export async function startRecordingServer() {
  const seen: SeenRequest[] = [];
  const state = {
    reply: { body: '{"success":"true"}' } as Reply | ((request: SeenRequest) => Reply),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request: SeenRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("latin1"),
      };
      seen.push(request);
      const reply = typeof state.reply === "function" ? state.reply(request) : state.reply;
      if (reply === "reset") {
        req.socket.resetAndDestroy();
        return;
      }
      const contentType =
        reply.contentType === undefined ? "application/json; charset=utf-8" : reply.contentType;
      // Node would otherwise add no type at all, which is what a null asks for.
      if (contentType !== null) res.setHeader("Content-Type", contentType);
      res.statusCode = reply.status ?? 200;
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    set reply(reply: Reply | ((request: SeenRequest) => Reply)) {
      state.reply = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
