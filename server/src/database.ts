import { mkdirSync } from "node:fs";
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
];

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(path: string): Database.Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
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
