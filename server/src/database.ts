import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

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
];

/**
 * Opens (creating when missing) the database file and brings its schema up to date. The file
 * holds password hashes and undelivered mail, so only its owner may read it; SQLite gives its
 * journal files the same mode.
 */
export function openDatabase(path: string): Database.Database {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, "a", 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Delivered mail, with its temporary password, is overwritten, not just unlinked.
  db.pragma("secure_delete = ON");
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied > migrations.length) {
    db.close();
    throw new Error(`Database ${path} has schema version ${applied}, newer than this server`);
  }
  db.transaction(() => {
    for (const step of migrations.slice(applied)) db.exec(step);
    db.pragma(`user_version = ${migrations.length}`);
  })();
  return db;
}
