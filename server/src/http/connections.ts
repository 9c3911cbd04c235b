import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./clientAddress";
import type { ConnectionLimits, ServerSettings } from "../settings/settings";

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

/** File descriptors kept free of connections: the database, its pool, mail files, the app. */
export const RESERVED_FILES = 128;

/** The process's limit of open files, or null where it cannot be read. */
export function openFileLimit(limits = "/proc/self/limits"): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, "utf8"))?.[1];
    return line === undefined || line === "unlimited" ? null : Number(line);
  } catch {
    return null;
  }
}

/**
 * Caps the open connections: beyond `max` in all, a new one is closed as soon as it is
 * accepted, before it takes any memory, so that the process never runs out of file
 * descriptors; beyond `perAddress` from one client address (null: not counted), likewise.
 */
export function limitConnections(
  server: Server,
  { max, perAddress }: { max: number; perAddress: number | null },
): void {
  server.maxConnections = max;
  if (perAddress === null) return;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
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
