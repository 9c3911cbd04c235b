import pg from "pg";
import { DatabaseUnavailableError } from "./Storage";

/**
 * SQLSTATE classes of a server that cannot serve now rather than of a faulty statement:
 * connection exceptions, insufficient resources, operator intervention (a shutdown, a session
 * ended by an administrator, a statement cancelled at its time-out).
 */
const UNAVAILABLE = /^(08|53|57)/;

/**
 * A request to the driver whose failure of the connection (refused, dropped, timed out) or of
 * the server as a whole is thrown as a DatabaseUnavailableError; the server's refusal of the
 * statement is thrown as it is.
 */
export function onDatabase<T>(request: Promise<T>): Promise<T> {
  return request.catch((error: unknown) => {
    if (error instanceof pg.DatabaseError && !UNAVAILABLE.test(error.code ?? "")) throw error;
    throw new DatabaseUnavailableError(error);
  });
}

/**
 * Runs `work` in one transaction on a connection of the pool: committed when it returns,
 * rolled back when it throws. A connection that broke, or whose roll-back failed, is closed,
 * not reused; while it is held here its errors are heard here, since the pool hears only those
 * of idle connections.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  let broken = false;
  const lost = () => (broken = true);
  const client = await onDatabase(connect(pool, lost));
  try {
    await onDatabase(client.query("BEGIN"));
    const result = await work(client);
    await onDatabase(client.query("COMMIT"));
    return result;
  } catch (error) {
    // The server rolls back by itself a transaction whose connection is gone.
    if (!broken && !(error instanceof DatabaseUnavailableError)) {
      await client.query("ROLLBACK").catch(lost);
    } else broken = true;
    throw error;
  } finally {
    client.off("error", lost);
    client.release(broken);
  }
}

/**
 * A connection of the pool, heard by `onError` from the moment it is handed over: an idle
 * connection may be handed over while its last answer is being read, with an error right
 * behind that answer, before a promise's taker could listen.
 */
function connect(pool: pg.Pool, onError: (error: Error) => void): Promise<pg.PoolClient> {
  return new Promise((resolve, reject) =>
    pool.connect((error, client) => {
      if (error !== undefined || client === undefined) return reject(error as Error);
      client.on("error", onError);
      resolve(client);
    }),
  );
}
