/*
 * Implements the account, attempt counter and outbox stores on PostgreSQL, with one connection
 * pool shared by the three. The schema is migrated before the stores are handed out. Single
 * statements run on the pool; those that must succeed or fail together run through inTransaction,
 * on the one client it passes in. Instead of reading first and writing later, the guarded updates
 * repeat in their WHERE clause what the caller relied on, a checked hash or a claim token, and the
 * count of changed rows tells whether it still held.
 */
import { randomUUID } from "node:crypto";
import pg from "pg";
import { migratePostgres } from "./postgresSchema";
import { inTransaction, onDatabase } from "./postgresTransaction";
import {
  EmailTakenError,
  userRecordFields,
  type Account,
  type AccountStore,
  type ClaimedMail,
  type CounterStore,
  type OutboxStore,
  type Storage,
  type UserRecord,
} from "./Storage";

const INT8 = 20;

/** 64-bit integers as numbers: times in milliseconds and counts stay far below 2^53. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    // Other types keep the driver's own parsers; pg would return a 64-bit integer as a string.
    if (oid !== INT8) return pg.types.getTypeParser(oid, format);
    return (text: string) => {
      const value = Number(text);
      // Fails instead of rounding: "9007199254740993" becomes 9007199254740992 as a number, which
      // is above 2^53 - 1 and is refused.
      if (!Number.isSafeInteger(value)) throw new Error(`Integer ${text} is out of range`);
      return value;
    };
  }) as pg.CustomTypesConfig["getTypeParser"],
};

const accountColumns = `id, email, first_name, last_name, mobile, city, country, company_name,
  password_hash, temp_password_hash, temp_password_expires_at, device_id`;

// No picture is stored.
const userRecordColumns = userRecordFields
  .map((field) => (field === "profile_pic" ? "'' AS profile_pic" : field))
  .join(", ");

/**
 * A pool may run each query on a different connection, so statements of one transaction must be
 * given its client, never the pool.
 */
type Queryable = pg.Pool | pg.PoolClient;

/** A statement prepared once per connection, under its name. */
function statement<Row extends pg.QueryResultRow = pg.QueryResultRow>(name: string, text: string) {
  // The driver remembers names per connection and rejects a known name with another text. As the
  // stores share the pool's connections, a name must be unique across this whole module.
  return {
    all: (db: Queryable, values: unknown[]): Promise<Row[]> =>
      onDatabase(db.query<Row>({ name, text, values })).then((result) => result.rows),
    first: (db: Queryable, values: unknown[]): Promise<Row | undefined> =>
      onDatabase(db.query<Row>({ name, text, values })).then((result) => result.rows[0]),
    changes: (db: Queryable, values: unknown[]): Promise<number> =>
      onDatabase(db.query({ name, text, values })).then((result) => result.rowCount ?? 0),
  };
}

export interface PostgresOptions {
  url: string;
  /** Connections this process opens at most. */
  poolSize: number;
  /** How long a request waits for a connection, a new one or one of the pool. */
  connectTimeoutMs: number;
  /** How long a statement may take, a lock's wait included, before it is given up. */
  statementTimeoutMs: number;
}

/**
 * The storage on a PostgreSQL database, through a pool of connections. A database that is
 * down, frozen or unreachable fails each operation within the time-outs, as unavailable.
 */
export async function openPostgresStorage(options: PostgresOptions): Promise<Storage> {
  // The custom parsers are set on the pool, so they hold for its connections without changing pg's
  // global parsers.
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    types,
    connectionTimeoutMillis: options.connectTimeoutMs,
    // The server cancels a slow statement; the client gives up on one that never answers.
    statement_timeout: options.statementTimeoutMs,
    query_timeout: options.statementTimeoutMs,
    keepAlive: true,
  });
  // A connection that breaks while idle is dropped by the pool; the next query reports it.
  pool.on("error", () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    // Without this, a failed migration would leave open connections behind, since the caller gets
    // no storage to close.
    await pool.end();
    throw error;
  }
  return {
    kind: "PostgreSQL",
    accounts: postgresAccounts(pool),
    counters: postgresCounters(pool),
    outbox: postgresOutbox(pool),
    close: () => pool.end(),
  };
}

function postgresAccounts(pool: pg.Pool): AccountStore {
  const byId = statement<Account>(
    "account by id",
    `SELECT ${accountColumns} FROM accounts WHERE id = $1`,
  );
  const byEmailKey = statement<Account>(
    "account by e-mail",
    `SELECT ${accountColumns} FROM accounts WHERE email_key = $1`,
  );
  const userRecord = statement<UserRecord>(
    "user record",
    `SELECT ${userRecordColumns} FROM accounts WHERE id = $1`,
  );
  const deviceOf = statement<{ device_id: string }>(
    "device of account",
    "SELECT device_id FROM accounts WHERE id = $1",
  );
  const insert = statement(
    "insert account",
    `INSERT INTO accounts (id, email, email_key, first_name, last_name, mobile, password_hash,
       device_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
  );
  // Only while the password that was checked is still the account's password.
  const bindDevice = statement(
    "bind device",
    "UPDATE accounts SET device_id = $1 WHERE id = $2 AND password_hash = $3",
  );
  // Here $1 is the id, so the values start with it, unlike bindDevice and setPassword, where $1 is
  // the new value.
  const updateProfile = statement(
    "update profile",
    `UPDATE accounts SET first_name = $2, last_name = $3, city = $4, country = $5,
       company_name = $6
     WHERE id = $1`,
  );
  // Clearing the temporary password in the same statement means that one still pending cannot
  // outlive a password change.
  const setPassword = statement(
    "set password",
    `UPDATE accounts SET password_hash = $1, temp_password_hash = NULL,
       temp_password_expires_at = NULL
     WHERE id = $2 AND password_hash = $3`,
  );
  const setTemporary = statement(
    "set temporary password",
    `UPDATE accounts SET temp_password_hash = $1, temp_password_expires_at = $2
     WHERE id = $3 AND password_hash = $4`,
  );
  const cancelTemporary = statement(
    "cancel temporary password",
    `UPDATE accounts SET temp_password_hash = NULL, temp_password_expires_at = NULL
     WHERE id = $1 AND temp_password_hash = $2`,
  );
  // $5 fills both times, so a new mail is due at once.
  const queueMail = statement(
    "queue mail",
    `INSERT INTO outbox (account_id, recipient, subject, body, created_at, next_attempt_at)
     VALUES ($1, $2, $3, $4, $5, $5)`,
  );
  // Deletes by account, whether or not a sender holds the mail; that sender's next renew then
  // changes no row and returns false.
  const dropMail = statement("drop mail", "DELETE FROM outbox WHERE account_id = $1");
  // Only the temporary password that was checked may be promoted: a newer reset wins.
  const promoteTemporary = statement(
    "promote temporary password",
    `UPDATE accounts SET password_hash = temp_password_hash, temp_password_hash = NULL,
       temp_password_expires_at = NULL, device_id = $1
     WHERE id = $2 AND temp_password_hash = $3`,
  );

  return {
    findById: (id) => byId.first(pool, [id]),
    findByEmailKey: (emailKey) => byEmailKey.first(pool, [emailKey]),
    userRecord: (id) => userRecord.first(pool, [id]),
    deviceOf: async (id) => (await deviceOf.first(pool, [id]))?.device_id,
    insert: async (account) => {
      try {
        await insert.changes(pool, [
          account.id,
          account.email,
          account.emailKey,
          account.firstName,
          account.lastName,
          account.mobile,
          account.passwordHash,
          account.deviceId,
          account.createdAt,
        ]);
      } catch (error) {
        // 23505 is the SQLSTATE of a unique violation. It reaches this point unchanged because
        // onDatabase wraps only classes 08, 53 and 57 among the server's errors.
        if ((error as { code?: string }).code === "23505") throw new EmailTakenError();
        throw error;
      }
    },
    logInWithPassword: (id, checkedHash, pendingTemporary, deviceId) =>
      inTransaction(pool, async (client) => {
        // No row matches when the password changed after the caller checked it or the account is
        // gone; the login is then refused with nothing altered.
        if ((await bindDevice.changes(client, [deviceId, id, checkedHash])) !== 1) return false;
        // The mail goes only if the temporary password the caller saw was still the stored one. If
        // a newer reset replaced it meanwhile, the count is 0 and the newer mail stays queued.
        if (
          pendingTemporary !== null &&
          (await cancelTemporary.changes(client, [id, pendingTemporary])) === 1
        ) {
          await dropMail.changes(client, [id]);
        }
        return true;
      }),
    updateProfile: async (id, profile) =>
      (await updateProfile.changes(pool, [
        id,
        profile.first_name,
        profile.last_name,
        profile.city,
        profile.country,
        profile.company_name,
      ])) === 1,
    setPassword: (id, checkedHash, passwordHash) =>
      inTransaction(pool, async (client) => {
        // Of two changes that both checked the same old hash, one wins: the other waits for the
        // row's lock, no longer finds the old hash and returns false.
        if ((await setPassword.changes(client, [passwordHash, id, checkedHash])) !== 1) {
          return false;
        }
        await dropMail.changes(client, [id]);
        return true;
      }),
    // The temporary hash and the mail that carries the password are stored together or not at all.
    setTemporaryPassword: (id, passwordHash, temporaryHash, expiresAt, mail) =>
      inTransaction(pool, async (client) => {
        const stored = await setTemporary.changes(client, [
          temporaryHash,
          expiresAt,
          id,
          passwordHash,
        ]);
        if (stored !== 1) return false;
        // Delivery runs on the real clock, whatever clock the accounts are given.
        await queueMail.changes(client, [id, mail.to, mail.subject, mail.text, Date.now()]);
        return true;
      }),
    // A single statement is enough: the right-hand sides of SET read the old row, so password_hash
    // receives the temporary hash although that column is cleared in the same UPDATE.
    promoteTemporaryPassword: async (id, checkedHash, deviceId) =>
      (await promoteTemporary.changes(pool, [deviceId, id, checkedHash])) === 1,
  };
}

/**
 * A key's window starts with its first attempt and is not extended by later ones. With max 3 and
 * windowMs 60000, attempts at 1000, 2000 and 3000 count 1, 2 and 3 and expire at 61000; one at
 * 4000 is refused; one at 61000 starts again at 1, expiring at 121000.
 */
function postgresCounters(pool: pg.Pool): CounterStore {
  // Counts unless the window is running and used up; no row comes back when refused. The
  // row's lock holds a second taker back until this transaction ends.
  const count = statement(
    "count attempt",
    `INSERT INTO attempt_counters (key, expires_at, count) VALUES ($1, $2, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN attempt_counters.expires_at <= $3 THEN 1
         ELSE attempt_counters.count + 1 END,
       expires_at = CASE WHEN attempt_counters.expires_at <= $3 THEN $2
         ELSE attempt_counters.expires_at END
     WHERE attempt_counters.expires_at <= $3 OR attempt_counters.count < $4
     RETURNING count`,
  );
  const read = statement<{ count: number }>(
    "read attempts",
    "SELECT count FROM attempt_counters WHERE key = $1 AND expires_at > $2",
  );
  // Neither drops below zero nor touches a window that has already ended.
  const uncount = statement(
    "give attempt back",
    `UPDATE attempt_counters SET count = count - 1
     WHERE key = $1 AND count > 0 AND expires_at > $2`,
  );
  const remove = statement("forget attempts", "DELETE FROM attempt_counters WHERE key = $1");
  // Uses the same limit as the count statement, so it removes just the rows whose next attempt
  // would start a new window anyway.
  const prune = statement("prune attempts", "DELETE FROM attempt_counters WHERE expires_at <= $1");
  class Refused extends Error {}

  return {
    take: async (allowances, now) => {
      // Keys locked in one order by every process: two takers never wait for each other.
      const sorted = [...allowances].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      const values = ({ key, max, windowMs }: (typeof sorted)[number]) => [
        key,
        now + windowMs,
        now,
        max,
      ];
      // One statement is atomic by itself, so a single key needs no transaction.
      if (sorted.length === 1) return (await count.changes(pool, values(sorted[0]!))) === 1;
      try {
        await inTransaction(pool, async (client) => {
          for (const allowance of sorted) {
            // Throwing, rather than returning false, makes inTransaction roll back the keys
            // already counted; the catch below turns it into a plain refusal.
            if ((await count.changes(client, values(allowance))) !== 1) throw new Refused();
          }
        });
        return true;
      } catch (error) {
        if (error instanceof Refused) return false;
        throw error;
      }
    },
    count: async (key, now) => (await read.first(pool, [key, now]))?.count ?? 0,
    giveBack: async (keys, now) => {
      // Each key is its own statement, so a failure midway leaves the earlier keys given back.
      for (const key of keys) await uncount.changes(pool, [key, now]);
    },
    forget: async (key) => void (await remove.changes(pool, [key])),
    prune: async (now) => void (await prune.changes(pool, [now])),
  };
}

/**
 * A claim is a lease: claiming at 1000 with leaseMs 30000 moves next_attempt_at to 31000, which
 * hides the mail from other senders until then. If the sender dies, the mail simply becomes due
 * again.
 */
function postgresOutbox(pool: pg.Pool): OutboxStore {
  // A mail another sender is claiming at this moment is skipped, not waited for.
  const claim = statement<Omit<ClaimedMail, "claim">>(
    "claim mail",
    `UPDATE outbox SET next_attempt_at = $2, claim = $3
     WHERE id = (
       SELECT id FROM outbox WHERE next_attempt_at <= $1 ORDER BY id LIMIT 1
       FOR UPDATE SKIP LOCKED
     )
     RETURNING id, recipient, subject, body, created_at, attempts`,
  );
  const renew = statement(
    "renew mail lease",
    "UPDATE outbox SET next_attempt_at = $1 WHERE id = $2 AND claim = $3",
  );
  const remove = statement("remove mail", "DELETE FROM outbox WHERE id = $1 AND claim = $2");
  // Clearing the claim ends the lease, so a second report with the same token matches nothing and
  // adds no attempt.
  const failed = statement(
    "mail failed",
    `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = $1, claim = NULL
     WHERE id = $2 AND claim = $3`,
  );
  const nextDue = statement<{ due: number | null }>(
    "next mail due",
    "SELECT min(next_attempt_at) AS due FROM outbox",
  );

  return {
    claimNext: async (now, leaseMs) => {
      // A fresh token per claim keeps a sender whose lease ran out from removing or rescheduling a
      // mail that another has since claimed.
      const token = randomUUID();
      const row = await claim.first(pool, [now, now + leaseMs, token]);
      return row === undefined ? undefined : { ...row, claim: token };
    },
    // False means the mail is gone or claimed anew. A late renewal still succeeds if nobody took
    // the mail in between, since the token alone is compared.
    renew: async (mail, leaseUntil) =>
      (await renew.changes(pool, [leaseUntil, mail.id, mail.claim])) === 1,
    remove: async (mail) => void (await remove.changes(pool, [mail.id, mail.claim])),
    failed: async (mail, nextAttemptAt) =>
      void (await failed.changes(pool, [nextAttemptAt, mail.id, mail.claim])),
    // min() over an empty outbox yields one row holding null. A leased mail counts with the end of
    // its lease.
    nextDue: async () => (await nextDue.first(pool, []))?.due ?? null,
  };
}
