import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrateSqlite } from "./sqliteSchema";
import {
  DatabaseUnavailableError,
  EmailTakenError,
  userRecordFields,
  type Account,
  type AccountStore,
  type Allowance,
  type ClaimedMail,
  type CounterStore,
  type Mail,
  type NewAccount,
  type OutboxStore,
  type Profile,
  type Storage,
  type UserRecord,
} from "./Storage";

export const accountColumns = `id, email, first_name, last_name, mobile, city, country,
  company_name, password_hash, temp_password_hash, temp_password_expires_at, device_id`;

// No picture is stored.
export const userRecordColumns = userRecordFields
  .map((field) => (field === "profile_pic" ? "'' AS profile_pic" : field))
  .join(", ");

/**
 * Opens (creating when missing) the database file and brings its schema up to date. The file
 * holds password hashes and undelivered mail, so only its owner may read it; SQLite gives its
 * journal files the same mode.
 */
export function openSqliteDatabase(path: string, busyTimeoutMs: number): Database.Database {
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, "a", 0o600));
    chmodSync(path, 0o600);
  }
  const db = new Database(path);
  try {
    // First, so that every later step waits for another process's lock instead of failing.
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    walMode(db);
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    // Delivered mail, with its temporary password, is overwritten, not just unlinked.
    db.pragma("secure_delete = ON");
    migrateSqlite(db, path);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Switches the file to write-ahead logging, which lasts. The switch takes the file for itself
 * and, unlike other statements, does not wait for a lock: processes opening a new file together
 * try again for as long as they would wait for any other lock.
 */
function walMode(db: Database.Database): void {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let tries = 0; ; tries++) {
    try {
      db.pragma("journal_mode = WAL");
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== "SQLITE_BUSY" || tries >= 500) throw error;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

/**
 * The storage on one SQLite file: every statement prepared once, transactions immediate. A lock
 * another process holds longer than `busyTimeoutMs` fails the operation as unavailable.
 */
export function openSqliteStorage(path: string, busyTimeoutMs: number): Storage {
  const db = openSqliteDatabase(path, busyTimeoutMs);
  return {
    kind: "SQLite",
    accounts: reportingBusy(sqliteAccounts(db)),
    counters: reportingBusy(sqliteCounters(db)),
    outbox: reportingBusy(sqliteOutbox(db)),
    close: async () => void db.close(),
  };
}

/** `store` with a lock wait that ran out thrown as a DatabaseUnavailableError. */
function reportingBusy<Store extends object>(store: Store): Store {
  const guarded: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(store)) {
    guarded[name] = async (...args: unknown[]) => {
      try {
        return await (operation as (...args: unknown[]) => Promise<unknown>)(...args);
      } catch (error) {
        if (!(error as { code?: string }).code?.startsWith("SQLITE_BUSY")) throw error;
        throw new DatabaseUnavailableError(error);
      }
    };
  }
  return guarded as Store;
}

function sqliteAccounts(db: Database.Database): AccountStore {
  const transaction = <T>(work: () => T): T => db.transaction(work).immediate();
  const byId = db.prepare<[string], Account>(`SELECT ${accountColumns} FROM accounts WHERE id = ?`);
  const userRecordById = db.prepare<[string], UserRecord>(
    `SELECT ${userRecordColumns} FROM accounts WHERE id = ?`,
  );
  const byEmailKey = db.prepare<[string], Account>(
    `SELECT ${accountColumns} FROM accounts WHERE email_key = ?`,
  );
  const deviceById = db
    .prepare<[string], string>("SELECT device_id FROM accounts WHERE id = ?")
    .pluck();
  const insertAccount = db.prepare<NewAccount>(
    `INSERT INTO accounts (id, email, email_key, first_name, last_name, mobile, password_hash,
       device_id, created_at)
     VALUES (@id, @email, @emailKey, @firstName, @lastName, @mobile, @passwordHash,
       @deviceId, @createdAt)`,
  );
  // Only while the password that was checked is still the account's password.
  const bindDevice = db.prepare<[string, string, string]>(
    "UPDATE accounts SET device_id = ? WHERE id = ? AND password_hash = ?",
  );
  const updateProfile = db.prepare<Profile & { id: string }>(
    `UPDATE accounts SET first_name = @first_name, last_name = @last_name, city = @city,
       country = @country, company_name = @company_name
     WHERE id = @id`,
  );
  const setPassword = db.prepare<[string, string, string]>(
    `UPDATE accounts SET password_hash = ?, temp_password_hash = NULL,
       temp_password_expires_at = NULL
     WHERE id = ? AND password_hash = ?`,
  );
  const setTemporary = db.prepare<[string, number, string, string]>(
    `UPDATE accounts SET temp_password_hash = ?, temp_password_expires_at = ?
     WHERE id = ? AND password_hash = ?`,
  );
  const cancelTemporary = db.prepare<[string, string]>(
    `UPDATE accounts SET temp_password_hash = NULL, temp_password_expires_at = NULL
     WHERE id = ? AND temp_password_hash = ?`,
  );
  const queueMail = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO outbox (account_id, recipient, subject, body, created_at, next_attempt_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const dropMail = db.prepare<[string]>("DELETE FROM outbox WHERE account_id = ?");
  // Only the temporary password that was checked may be promoted: a newer reset wins.
  const promoteTemporary = db.prepare<[string, string, string]>(
    `UPDATE accounts SET password_hash = temp_password_hash, temp_password_hash = NULL,
       temp_password_expires_at = NULL, device_id = ?
     WHERE id = ? AND temp_password_hash = ?`,
  );

  return {
    findById: async (id) => byId.get(id),
    findByEmailKey: async (emailKey) => byEmailKey.get(emailKey),
    userRecord: async (id) => userRecordById.get(id),
    deviceOf: async (id) => deviceById.get(id),
    insert: async (account) => {
      try {
        insertAccount.run(account);
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          throw new EmailTakenError();
        }
        throw error;
      }
    },
    logInWithPassword: async (id, checkedHash, pendingTemporary, deviceId) =>
      transaction(() => {
        if (bindDevice.run(deviceId, id, checkedHash).changes !== 1) return false;
        if (pendingTemporary !== null && cancelTemporary.run(id, pendingTemporary).changes === 1) {
          dropMail.run(id);
        }
        return true;
      }),
    updateProfile: async (id, profile) => updateProfile.run({ ...profile, id }).changes === 1,
    setPassword: async (id, checkedHash, passwordHash) =>
      transaction(() => {
        if (setPassword.run(passwordHash, id, checkedHash).changes !== 1) return false;
        dropMail.run(id);
        return true;
      }),
    setTemporaryPassword: async (id, passwordHash, temporaryHash, expiresAt, mail: Mail) =>
      transaction(() => {
        if (setTemporary.run(temporaryHash, expiresAt, id, passwordHash).changes !== 1) {
          return false;
        }
        // Delivery runs on the real clock, whatever clock the accounts are given.
        const now = Date.now();
        queueMail.run(id, mail.to, mail.subject, mail.text, now, now);
        return true;
      }),
    promoteTemporaryPassword: async (id, checkedHash, deviceId) =>
      promoteTemporary.run(deviceId, id, checkedHash).changes === 1,
  };
}

function sqliteCounters(db: Database.Database): CounterStore {
  // Counts unless the window is running and used up; no row comes back when refused.
  const count = db.prepare<{ key: string; now: number; expires: number; max: number }, unknown>(
    `INSERT INTO attempt_counters (key, expires_at, count) VALUES (@key, @expires, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
       expires_at = CASE WHEN expires_at <= @now THEN @expires ELSE expires_at END
     WHERE expires_at <= @now OR count < @max
     RETURNING count`,
  );
  const read = db
    .prepare<[string, number], number>(
      "SELECT count FROM attempt_counters WHERE key = ? AND expires_at > ?",
    )
    .pluck();
  const uncount = db.prepare<[string, number]>(
    "UPDATE attempt_counters SET count = count - 1 WHERE key = ? AND count > 0 AND expires_at > ?",
  );
  const remove = db.prepare<[string]>("DELETE FROM attempt_counters WHERE key = ?");
  const prune = db.prepare<[number]>("DELETE FROM attempt_counters WHERE expires_at <= ?");
  class Refused extends Error {}
  // Immediate: the write lock is held from the first statement, so that two processes cannot
  // both take the last free attempt; a refused key rolls back the keys counted before it.
  const takeAll = db.transaction((allowances: readonly Allowance[], now: number) => {
    for (const { key, max, windowMs } of allowances) {
      if (count.get({ key, now, expires: now + windowMs, max }) === undefined) throw new Refused();
    }
  }).immediate;

  return {
    take: async (allowances, now) => {
      try {
        takeAll(allowances, now);
        return true;
      } catch (error) {
        if (error instanceof Refused) return false;
        throw error;
      }
    },
    count: async (key, now) => read.get(key, now) ?? 0,
    giveBack: async (keys, now) => {
      for (const key of keys) uncount.run(key, now);
    },
    forget: async (key) => void remove.run(key),
    prune: async (now) => void prune.run(now),
  };
}

function sqliteOutbox(db: Database.Database): OutboxStore {
  const due = db.prepare<[number], Omit<ClaimedMail, "claim">>(
    `SELECT id, recipient, subject, body, created_at, attempts FROM outbox
     WHERE next_attempt_at <= ? ORDER BY id LIMIT 1`,
  );
  const lease = db.prepare<[number, string, number]>(
    "UPDATE outbox SET next_attempt_at = ?, claim = ? WHERE id = ?",
  );
  const renew = db.prepare<[number, number, string]>(
    "UPDATE outbox SET next_attempt_at = ? WHERE id = ? AND claim = ?",
  );
  const remove = db.prepare<[number, string]>("DELETE FROM outbox WHERE id = ? AND claim = ?");
  const failed = db.prepare<[number, number, string]>(
    `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, claim = NULL
     WHERE id = ? AND claim = ?`,
  );
  const nextDue = db.prepare<[], number | null>("SELECT min(next_attempt_at) FROM outbox").pluck();
  // Immediate: no other process reads the row between this one's look and its lease.
  const claim = db.transaction((now: number, leaseMs: number): ClaimedMail | undefined => {
    const row = due.get(now);
    if (row === undefined) return undefined;
    const token = randomUUID();
    lease.run(now + leaseMs, token, row.id);
    return { ...row, claim: token };
  }).immediate;

  return {
    claimNext: async (now, leaseMs) => claim(now, leaseMs),
    renew: async (mail, leaseUntil) => renew.run(leaseUntil, mail.id, mail.claim).changes === 1,
    remove: async (mail) => void remove.run(mail.id, mail.claim),
    failed: async (mail, nextAttemptAt) => void failed.run(nextAttemptAt, mail.id, mail.claim),
    nextDue: async () => nextDue.get() ?? null,
  };
}
