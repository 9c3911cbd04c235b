import type Database from "better-sqlite3";

/** Schema steps, applied in order; the database's user_version counts the steps applied. */
const migrations: string[] = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     email_key TEXT NOT NULL UNIQUE,
     first_name TEXT NOT NULL,
     last_name TEXT NOT NULL,
     mobile TEXT NOT NULL,
     city TEXT NOT NULL DEFAULT '',
     country TEXT NOT NULL DEFAULT '',
     company_name TEXT NOT NULL DEFAULT '',
     password_hash TEXT NOT NULL,
     temp_password_hash TEXT,
     temp_password_expires_at INTEGER,
     device_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   ) STRICT`,
  // Attempt counters: one row per key and window, shared by every process on the file.
  `CREATE TABLE attempt_counters (
     key TEXT PRIMARY KEY,
     expires_at INTEGER NOT NULL,
     count INTEGER NOT NULL
   ) STRICT, WITHOUT ROWID;
   CREATE INDEX attempt_counters_expiry ON attempt_counters (expires_at)`,
  // Mail not yet delivered, written in the same transaction as what it reports. The ids never
  // repeat, so that a mail written again after a crash overwrites its own file only.
  `CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id TEXT,
     recipient TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_attempt_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX outbox_account ON outbox (account_id)`,
  // The sender that holds a mail until its next_attempt_at, the end of its lease.
  `ALTER TABLE outbox ADD COLUMN claim TEXT;
   CREATE INDEX outbox_due ON outbox (next_attempt_at)`,
];

export const SQLITE_SCHEMA_VERSION = migrations.length;

/**
 * Brings the schema up to date. The version is read inside an immediate transaction, which
 * holds the write lock from its start: processes opening a fresh file together apply each step
 * once, one after the other.
 */
export function migrateSqlite(db: Database.Database, path: string): void {
  db.transaction(() => {
    const applied = db.pragma("user_version", { simple: true }) as number;
    if (applied > migrations.length) {
      throw new Error(`Database ${path} has schema version ${applied}, newer than this server`);
    }
    for (const step of migrations.slice(applied)) db.exec(step);
    if (applied < migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}
