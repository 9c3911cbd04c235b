import crypto from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { syncBuiltinESMExports } from "node:module";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp, type AppOptions } from "../app";
import { defaultSettings } from "../settings/settings";

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:port, no trailing slash. */
  url: string;
  /** The folder holding the database and the outbox. */
  dir: string;
  options: AppOptions;
  /** Every log line written so far. */
  logLines: string[];
  stop(): Promise<void>;
  /** Stops the server and deletes its folder. */
  destroy(): Promise<void>;
}

/** Options for a server in its own folder: cheap hashing, limits no test reaches, quick mail retries. */
export function testOptions(dir: string, overrides: Partial<AppOptions> = {}): AppOptions {
  return {
    ...defaultSettings,
    databasePath: join(dir, "tavo.sqlite"),
    outboxDir: join(dir, "outbox"),
    staticDir: null,
    passwordCost: { logN: 10, r: 8, p: 1 },
    limits: {
      requestsPerAddress: 10_000,
      failedLoginsPerAccount: 1_000,
      failedLoginsPerAccountPerDay: 100_000,
      requestsPerAccount: 1_000,
      resetsPerAccount: 1_000,
      failedDeviceChecksPerAddress: 10_000,
      windowMs: 60_000,
    },
    hashing: { ...defaultSettings.hashing, queueDepth: 10_000, perAddress: 10_000 },
    connections: { ...defaultSettings.connections, perAddress: 10_000 },
    mailRetryMs: 100,
    logLevel: "info",
    ...overrides,
  };
}

/** Starts a server on 127.0.0.1, port 0; pass `dir` to reopen an earlier server's data. */
export async function startTestServer(
  overrides: Partial<AppOptions> = {},
  dir?: string,
): Promise<TestServer> {
  const folder = dir ?? (await mkdtemp(join(tmpdir(), "tavo-server-")));
  const logLines: string[] = [];
  const options = testOptions(folder, {
    logStream: { write: (line) => void logLines.push(line) },
    ...overrides,
  });
  const app = await buildApp(options);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no server address");
  const stop = () => app.close();
  return {
    app,
    url: `http://127.0.0.1:${address.port}`,
    dir: folder,
    options,
    logLines,
    stop,
    destroy: async () => {
      await stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The rows a query reads from the server's database, SQLite or PostgreSQL. */
export async function storedRows(
  server: TestServer,
  sql: string,
  values: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  const url = server.options.databaseUrl;
  if (url === null) {
    const db = new Database(server.options.databasePath, { readonly: true });
    try {
      return db.prepare<unknown[], Record<string, unknown>>(sql).all(...values);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Record<string, unknown>>(sql, values)).rows;
  } finally {
    await client.end();
  }
}

/** Every stored account row, to show that a refused request changed nothing. */
export function storedAccounts(server: TestServer): Promise<unknown[]> {
  return storedRows(server, "SELECT * FROM accounts ORDER BY id");
}

/** Encodes form fields as the app does: UTF-8, unreserved marks kept, "+" for a blank. */
export function encodeForm(fields: Record<string, string>): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
      .replaceAll("%20", "+");
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join("&");
}

export interface PostOptions {
  /** The local address to send from, one of 127.0.0.0/8: another client as the server sees it. */
  from?: string;
  headers?: Record<string, string>;
}

/** POSTs form fields to an endpoint and gives the status and the parsed answer. */
export async function postForm(
  server: { url: string },
  endpoint: string,
  fields: Record<string, string>,
  { from, headers = {} }: PostOptions = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = `${server.url}/app/TavoApi/${endpoint}`;
  const allHeaders = {
    "content-type": "application/x-www-form-urlencoded; charset=UTF-8",
    ...headers,
  };
  if (from === undefined) {
    const response = await fetch(url, {
      method: "POST",
      headers: allHeaders,
      body: encodeForm(fields),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // A connection of its own, from the given address.
  return new Promise((resolve, reject) => {
    const sending = request(
      url,
      { method: "POST", headers: allHeaders, localAddress: from, agent: false },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          try {
            resolve({
              status: response.statusCode!,
              body: JSON.parse(text) as Record<string, unknown>,
            });
          } catch (error) {
            reject(error as Error);
          }
        });
        response.on("error", reject);
      },
    );
    sending.on("error", reject);
    sending.end(encodeForm(fields));
  });
}

/** The temporary passwords mailed to `to` so far, oldest first. */
export async function temporaryPasswords(server: TestServer, to: string): Promise<string[]> {
  const names = await readdir(server.options.outboxDir).catch(() => []);
  const passwords: string[] = [];
  for (const name of names.filter((file) => file.endsWith(".eml")).sort()) {
    const mail = await readFile(join(server.options.outboxDir, name), "utf8");
    const password = /^Temporary password: (\S+)$/m.exec(mail)?.[1];
    if (mail.includes(`\nTo: ${to}\n`) && password !== undefined) passwords.push(password);
  }
  return passwords;
}

/** Waits until the `count`th mail to `to` is in the outbox and gives its password. */
export async function awaitTemporaryPassword(
  server: TestServer,
  to: string,
  count = 1,
): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const passwords = await temporaryPasswords(server, to);
    if (passwords.length >= count) return passwords[count - 1]!;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Mail number ${count} to ${to} never reached the outbox`);
}

/**
 * The key derivations `work` makes: every password hash and check of the process goes through
 * crypto.scrypt.
 */
export async function keyDerivations(work: () => Promise<unknown>): Promise<number> {
  const original = crypto.scrypt;
  let derivations = 0;
  crypto.scrypt = ((...args: Parameters<typeof original>) => {
    derivations += 1;
    return original(...args);
  }) as typeof original;
  syncBuiltinESMExports();
  try {
    await work();
    return derivations;
  } finally {
    crypto.scrypt = original;
    syncBuiltinESMExports();
  }
}
