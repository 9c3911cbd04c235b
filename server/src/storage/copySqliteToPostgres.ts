import { existsSync } from "node:fs";
import pg from "pg";
import { migratePostgres } from "./postgresSchema";
import { inTransaction } from "./postgresTransaction";
import { openSqliteDatabase } from "./sqliteStorage";

export interface CopiedRows {
  accounts: number;
  counters: number;
  mails: number;
}

const accountColumns = [
  "id",
  "email",
  "email_key",
  "first_name",
  "last_name",
  "mobile",
  "city",
  "country",
  "company_name",
  "password_hash",
  "temp_password_hash",
  "temp_password_expires_at",
  "device_id",
  "created_at",
];
const counterColumns = ["key", "expires_at", "count"];
/**
 * The claim is not copied. Whether a copied mail is due depends on next_attempt_at alone, and the
 * next sender to take it writes its own claim.
 */
const mailColumns = [
  "id",
  "account_id",
  "recipient",
  "subject",
  "body",
  "created_at",
  "attempts",
  "next_attempt_at",
];

/**
 * Copies a SQLite database into an empty PostgreSQL one, in one transaction: the accounts, the
 * counters whose window is still running, and the mail not yet delivered, under the same ids
 * (ids given from now on come after them). Meant for servers that are stopped: a mail one of
 * them was sending is sent again from PostgreSQL.
 */
export async function copySqliteToPostgres(
  sqlitePath: string,
  postgresUrl: string,
  now = Date.now(),
): Promise<CopiedRows> {
  if (!existsSync(sqlitePath)) throw new Error(`There is no SQLite database at ${sqlitePath}`);
  // The servers are stopped: a lock still held is a process about to end.
  const sqlite = openSqliteDatabase(sqlitePath, 5000);
  const pool = new pg.Pool({ connectionString: postgresUrl, max: 1 });
  try {
    await migratePostgres(pool);
    const read = (sql: string, ...values: unknown[]) =>
      sqlite.prepare<unknown[], Record<string, unknown>>(sql).all(...values);
    // One read transaction: every table as it stood at one moment.
    const { accounts, counters, mails, lastId } = sqlite.transaction(() => ({
      accounts: read(`SELECT ${accountColumns.join(", ")} FROM accounts ORDER BY created_at`),
      counters: read(
        `SELECT ${counterColumns.join(", ")} FROM attempt_counters WHERE expires_at > ?`,
        now,
      ),
      mails: read(`SELECT ${mailColumns.join(", ")} FROM outbox ORDER BY id`),
      // The sequence remembers ids of mail already delivered; the largest copied id counts
      // too, should its row be missing.
      lastId: sqlite
        .prepare<[], number>(
          `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'outbox'), 0),
             coalesce((SELECT max(id) FROM outbox), 0))`,
        )
        .pluck()
        .get()!,
    }))();
    await inTransaction(pool, async (client) => {
      await client.query("LOCK TABLE accounts, attempt_counters, outbox IN EXCLUSIVE MODE");
      const { rows } = await client.query<{ held: boolean }>(
        `SELECT EXISTS (SELECT 1 FROM accounts) OR EXISTS (SELECT 1 FROM outbox)
           OR EXISTS (SELECT 1 FROM attempt_counters) AS held`,
      );
      if (rows[0]!.held) {
        throw new Error("The PostgreSQL database is not empty: copy into a new database");
      }
      await insertAll(client, "accounts", accountColumns, accounts);
      await insertAll(client, "attempt_counters", counterColumns, counters);
      await insertAll(client, "outbox", mailColumns, mails);
      if (lastId > 0) {
        await client.query("SELECT setval(pg_get_serial_sequence('outbox', 'id'), $1)", [lastId]);
      }
    });
    return { accounts: accounts.length, counters: counters.length, mails: mails.length };
  } finally {
    sqlite.close();
    await pool.end();
  }
}

async function insertAll(
  client: pg.PoolClient,
  table: string,
  columns: string[],
  rows: Record<string, unknown>[],
): Promise<void> {
  // For the three counter columns this ends in VALUES ($1, $2, $3). Table and column names go into
  // the text as they are, so they must come from constants, while the row values travel as
  // parameters.
  const text = `INSERT INTO ${table} (${columns.join(", ")})
    VALUES (${columns.map((_, i) => `$${i + 1}`).join(", ")})`;
  for (const row of rows) {
    await client.query({
      name: `copy ${table}`,
      text,
      values: columns.map((column) => row[column]),
    });
  }
}
