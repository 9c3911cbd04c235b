// A TCP relay on loopback between a server and its PostgreSQL, for tests of a database that
// goes away: stopped (connections refused, open ones dropped) or frozen (connections accepted,
// nothing passed on either way), then back.
import { createServer, connect, type Server, type Socket } from "node:net";

export interface DatabaseProxy {
  /** The database's address, through the relay. */
  url: string;
  /** Drops every connection and refuses new ones, as a stopped server does. */
  stop(): Promise<void>;
  /** Takes connections again, on the same port. */
  start(): Promise<void>;
  /** Passes nothing on, either way, as a frozen server or network does. */
  freeze(): void;
  /** Passes on again; the connections that were frozen are dropped, their bytes lost. */
  thaw(): void;
}

/** Where the database at `url` listens: its TCP address, or its socket in the `host` folder. */
function target(url: URL): { path: string } | { host: string; port: number } {
  const folder = url.searchParams.get("host");
  const port = Number(url.port || 5432);
  if (folder !== null && folder.startsWith("/")) return { path: `${folder}/.s.PGSQL.${port}` };
  return { host: url.hostname, port };
}

export async function startDatabaseProxy(databaseUrl: string): Promise<DatabaseProxy> {
  const database = new URL(databaseUrl);
  const to = target(database);
  const pairs = new Set<[Socket, Socket]>();
  let frozen = false;
  let server: Server;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(to);
        const pair: [Socket, Socket] = [client, upstream];
        pairs.add(pair);
        const drop = () => {
          pairs.delete(pair);
          client.destroy();
          upstream.destroy();
        };
        for (const [from, into] of [pair, [upstream, client] as const]) {
          from.on("error", drop);
          from.on("close", drop);
          from.on("data", (chunk) => {
            if (!frozen) into.write(chunk);
          });
        }
      });
      server.listen(port, "127.0.0.1", () => {
        port = (server.address() as { port: number }).port;
        resolve();
      });
    });
  const dropAll = () => {
    for (const pair of pairs) for (const socket of pair) socket.destroy();
    pairs.clear();
  };
  await listen();
  const url = new URL(databaseUrl);
  url.searchParams.delete("host");
  url.hostname = "127.0.0.1";
  url.port = String(port);
  return {
    url: url.toString(),
    stop: () =>
      new Promise<void>((resolve) => {
        dropAll();
        server.close(() => resolve());
      }),
    start: listen,
    freeze: () => void (frozen = true),
    thaw: () => {
      frozen = false;
      dropAll();
    },
  };
}
