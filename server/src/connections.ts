import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./clientAddress";
import type { ConnectionLimits, ServerSettings } from "./settings";

/**
 * Fastify's options for what a connection may take: a request has `requestTimeoutMs` to
 * arrive in full, its headers too (checked often enough for that to hold); an idle kept-alive
 * connection is closed after its time, a busy one after its number of requests. The client
 * address is the connection's, or the one that trusted proxies name.
 */
export function connectionOptions(
  limits: ConnectionLimits,
  trustProxy: ServerSettings["trustProxy"],
) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.requestsPerConnection,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, limits.requestTimeoutMs / 4)),
    },
    trustProxy: trustProxy ?? false,
  };
}

/** Closes at once every connection beyond `max` open from one client address. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once("close", () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
