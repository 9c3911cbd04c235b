// One suite for both implementations of the storage: every operation, its transactions, and
// what several connections (as several server processes would hold) do at the same time.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../settings/settings";
import { postgresDatabase } from "../testing/testStores";
import { openStorage } from "./openStorage";
import { EmailTakenError, type NewAccount, type Storage } from "./Storage";

/**
 * Temporary folders made for SQLite databases. They are deleted once, after all tests, rather than
 * per test, because one test may create several databases.
 */
const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/**
 * What the suite must know about an implementation beyond the Storage interface itself. Tests
 * reach a database's particulars only through these members, so the same assertions run against
 * both kinds.
 */
interface Kind {
  name: string;
  /** Where a new, empty database is: a file or an address. */
  database(): Promise<string>;
  /**
   * The type is taken from openStorage's own parameter, so a change to the settings it accepts
   * shows up here as a type error.
   */
  settings(where: string): Parameters<typeof openStorage>[0];
  /** Runs SQL on the database directly, as an operator or a fault would. */
  sql(where: string, text: string): Promise<Record<string, unknown>[]>;
}

const kinds: Kind[] = [
  {
    name: "SQLite",
    // Only the folder is created. The returned path names a file that does not exist yet, so
    // opening the storage starts from nothing.
    database: async () => {
      const folder = await mkdtemp(join(tmpdir(), "tavo-storage-"));
      folders.push(folder);
      return join(folder, "tavo.sqlite");
    },
    settings: (where) => ({ ...defaultSettings, databasePath: where, databaseUrl: null }),
    sql: async (where, text) => {
      const db = new Database(where);
      try {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all() as Record<string, unknown>[];
        db.exec(text);
        return [];
      } catch (error) {
        // better-sqlite3 prepares one statement at a time and throws on text holding several,
        // before running any of it, so the whole text can still be handed to exec(). Other errors
        // are passed on to the test.
        if ((error as Error).message.includes("more than one statement")) {
          db.exec(text);
          return [];
        }
        throw error;
      } finally {
        db.close();
      }
    },
  },
  {
    name: "PostgreSQL",
    database: postgresDatabase,
    settings: (where) => ({ ...defaultSettings, databaseUrl: where, databasePoolSize: 4 }),
    // Each call uses a connection of its own, apart from the storage's. The text is sent without
    // parameters, which lets PostgreSQL accept several statements in one call, as the trigger test
    // below needs.
    sql: async (where, text) => {
      const client = new pg.Client({ connectionString: where });
      await client.connect();
      try {
        return (await client.query<Record<string, unknown>>(text)).rows;
      } finally {
        await client.end();
      }
    },
  },
];

const account = (n: number, changes: Partial<NewAccount> = {}): NewAccount => ({
  id: `id-${n}`,
  email: `User${n}@Example.com`,
  emailKey: `user${n}@example.com`,
  firstName: `First ${n}`,
  lastName: `Last ${n}`,
  mobile: "9000000000",
  passwordHash: `hash-${n}`,
  deviceId: `phone-${n}`,
  createdAt: 1_700_000_000_000,
  ...changes,
});
const mail = (n: number) => ({ to: `user${n}@example.com`, subject: "Subject", text: `Mail ${n}` });
const WINDOW = { windowMs: 60_000 };

describe.each(kinds)("$name storage", (kind) => {
  let where: string;
  const opened: Storage[] = [];
  // Reads `where` at the time of the call, so a test that reassigns it opens the new database.
  // Every storage opened here is recorded for closing after the test; calling it again in one test
  // gives a second, independent storage on the same database.
  const open = async () => {
    const storage = await openStorage(kind.settings(where));
    opened.push(storage);
    return storage;
  };
  let store: Storage;
  beforeEach(async () => {
    where = await kind.database();
    store = await open();
    // Vitest runs a function returned from beforeEach after the test. splice(0) empties the list
    // while handing over its contents, so the next test starts with none and no storage is closed
    // twice.
    return async () => {
      for (const storage of opened.splice(0)) await storage.close();
    };
  });

  describe("accounts", () => {
    it("finds an account by id and by e-mail key, as the user record, and its device", async () => {
      await store.accounts.insert(account(1));
      const stored = {
        id: "id-1",
        email: "User1@Example.com",
        first_name: "First 1",
        last_name: "Last 1",
        mobile: "9000000000",
        city: "",
        country: "",
        company_name: "",
        password_hash: "hash-1",
        temp_password_hash: null,
        temp_password_expires_at: null,
        device_id: "phone-1",
      };
      expect(await store.accounts.findById("id-1")).toEqual(stored);
      expect(await store.accounts.findByEmailKey("user1@example.com")).toEqual(stored);
      // toEqual also fails on additional fields, so this proves that the user record carries no
      // password hash, temporary password or device id.
      expect(await store.accounts.userRecord("id-1")).toEqual({
        id: "id-1",
        first_name: "First 1",
        last_name: "Last 1",
        email: "User1@Example.com",
        mobile: "9000000000",
        profile_pic: "",
        city: "",
        country: "",
        company_name: "",
      });
      expect(await store.accounts.deviceOf("id-1")).toBe("phone-1");
      // The second lookup passes the e-mail as typed rather than its key: the key is matched
      // exactly, so callers must lower it to the key's form first. Missing accounts give
      // undefined, not null or an error.
      for (const unknown of [
        store.accounts.findById("id-2"),
        store.accounts.findByEmailKey("User1@Example.com"),
        store.accounts.userRecord("id-2"),
        store.accounts.deviceOf("id-2"),
      ]) {
        expect(await unknown).toBeUndefined();
      }
    });

    it("keeps one account per e-mail key, also when both are inserted at once", async () => {
      await store.accounts.insert(account(1));
      await expect(
        store.accounts.insert(account(2, { emailKey: "user1@example.com" })),
      ).rejects.toThrow(EmailTakenError);
      const other = await open();
      // Either insert may win, so the test counts the outcomes instead of naming a winner.
      // allSettled keeps both results, where Promise.all would reject at the first refusal.
      const both = await Promise.allSettled([
        store.accounts.insert(account(3, { emailKey: "same@example.com" })),
        other.accounts.insert(account(4, { emailKey: "same@example.com" })),
      ]);
      expect(both.filter((result) => result.status === "fulfilled")).toHaveLength(1);
      const refused = both.find((result) => result.status === "rejected");
      // The loser of the race must get the same error as in the one-after-the-other case, not the
      // database driver's own constraint error, so callers need to handle only one type.
      expect((refused as PromiseRejectedResult).reason).toBeInstanceOf(EmailTakenError);
    });

    it("updates a profile, and says when there is no such account", async () => {
      await store.accounts.insert(account(1));
      // The values include non-Latin text, a quote and a semicolon. They come back unchanged only
      // if they are bound as parameters; pasted into the SQL text, the quote would end the string
      // early.
      const profile = {
        first_name: "Asha",
        last_name: "Rao",
        city: "Pune",
        country: "भारत",
        company_name: "O'Brien; DROP TABLE accounts",
      };
      expect(await store.accounts.updateProfile("id-1", profile)).toBe(true);
      expect(await store.accounts.updateProfile("id-2", profile)).toBe(false);
      expect(await store.accounts.findById("id-1")).toMatchObject(profile);
    });

    it("binds the device at a login only while the checked password is the account's", async () => {
      await store.accounts.insert(account(1));
      expect(await store.accounts.logInWithPassword("id-1", "hash-1", null, "phone-b")).toBe(true);
      expect(await store.accounts.deviceOf("id-1")).toBe("phone-b");
      // "old hash" plays a password that was changed between being checked and the login being
      // recorded. The call must report false and leave the device from the earlier login, phone-b,
      // in place.
      expect(await store.accounts.logInWithPassword("id-1", "old hash", null, "phone-c")).toBe(
        false,
      );
      expect(await store.accounts.deviceOf("id-1")).toBe("phone-b");
    });

    it("stores a temporary password with its mail; a login with the password cancels both", async () => {
      await store.accounts.insert(account(1));
      expect(
        await store.accounts.setTemporaryPassword("id-1", "hash-1", "temp-1", 5000, mail(1)),
      ).toBe(true);
      expect(await store.accounts.findById("id-1")).toMatchObject({
        temp_password_hash: "temp-1",
        temp_password_expires_at: 5000,
      });
      expect(await store.outbox.nextDue()).not.toBeNull();
      expect(await store.accounts.logInWithPassword("id-1", "hash-1", "temp-1", "phone-1")).toBe(
        true,
      );
      expect(await store.accounts.findById("id-1")).toMatchObject({
        temp_password_hash: null,
        temp_password_expires_at: null,
      });
      expect(await store.outbox.nextDue()).toBeNull();
    });

    it("stores no temporary password, nor its mail, once the password has changed", async () => {
      await store.accounts.insert(account(1));
      expect(
        await store.accounts.setTemporaryPassword("id-1", "old hash", "temp-1", 5000, mail(1)),
      ).toBe(false);
      expect(await store.accounts.findById("id-1")).toMatchObject({ temp_password_hash: null });
      expect(await store.outbox.nextDue()).toBeNull();
    });

    it("stores no temporary password when its mail cannot be stored", async () => {
      await store.accounts.insert(account(1));
      // Makes every insert into the outbox fail, whatever the storage does before it. SQLite can
      // raise the error in the trigger body, while PostgreSQL needs a trigger function; both use
      // the message matched below.
      await kind.sql(
        where,
        kind.name === "SQLite"
          ? `CREATE TRIGGER no_mail BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'no mail'); END`
          : `CREATE FUNCTION no_mail() RETURNS trigger AS $$ BEGIN RAISE 'no mail'; END $$ LANGUAGE plpgsql;
             CREATE TRIGGER no_mail BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION no_mail()`,
      );
      await expect(
        store.accounts.setTemporaryPassword("id-1", "hash-1", "temp-1", 5000, mail(1)),
      ).rejects.toThrow(/no mail/);
      // Holds only if the account's update and the mail's insert share one transaction. Otherwise
      // temp-1 would remain on the account although its owner could never receive it.
      expect(await store.accounts.findById("id-1")).toMatchObject({
        temp_password_hash: null,
        temp_password_expires_at: null,
      });
    });

    it("promotes only the temporary password that was checked", async () => {
      await store.accounts.insert(account(1));
      await store.accounts.setTemporaryPassword("id-1", "hash-1", "temp-1", 5000, mail(1));
      // temp-0 plays a temporary password that has been replaced since it was checked. The next
      // call succeeds with temp-1, which also shows that the refused one did not use it up.
      expect(await store.accounts.promoteTemporaryPassword("id-1", "temp-0", "phone-b")).toBe(
        false,
      );
      expect(await store.accounts.promoteTemporaryPassword("id-1", "temp-1", "phone-b")).toBe(true);
      expect(await store.accounts.findById("id-1")).toMatchObject({
        password_hash: "temp-1",
        temp_password_hash: null,
        device_id: "phone-b",
      });
    });

    it("sets a new password only over the checked one, dropping the temporary one and its mail", async () => {
      await store.accounts.insert(account(1));
      await store.accounts.setTemporaryPassword("id-1", "hash-1", "temp-1", 5000, mail(1));
      // The refused call comes first on purpose: hash-1 is still accepted afterwards, so the
      // refusal changed nothing.
      expect(await store.accounts.setPassword("id-1", "old hash", "hash-2")).toBe(false);
      expect(await store.accounts.setPassword("id-1", "hash-1", "hash-2")).toBe(true);
      expect(await store.accounts.findById("id-1")).toMatchObject({
        password_hash: "hash-2",
        temp_password_hash: null,
        temp_password_expires_at: null,
      });
      expect(await store.outbox.nextDue()).toBeNull();
    });
  });

  describe("attempt counters", () => {
    it("count per key in windows, give back, forget and prune", async () => {
      const counters = store.counters;
      const a = { key: "a", max: 2, ...WINDOW };
      // The counters take the time as an argument, so windows are made to pass by adding to this
      // value, without waiting.
      const now = 1_700_000_000_000;
      expect(await counters.take([a], now)).toBe(true);
      expect(await counters.take([a], now)).toBe(true);
      expect(await counters.take([a], now)).toBe(false);
      // Three takes were made but the count is 2: a refused attempt is not counted.
      expect(await counters.count("a", now)).toBe(2);
      await counters.giveBack(["a"], now);
      expect(await counters.count("a", now)).toBe(1);
      // Never below nothing: a count given back more often than taken stays at 0.
      await counters.giveBack(["a"], now);
      await counters.giveBack(["a"], now);
      expect(await counters.count("a", now)).toBe(0);
      // Shows that the stored count really is 0 and not merely reported so. Had it dropped to -1,
      // three takes would fit under the maximum of 2, and the third one here would succeed.
      expect(await counters.take([a], now)).toBe(true);
      expect(await counters.take([a], now)).toBe(true);
      expect(await counters.take([a], now)).toBe(false);
      await counters.giveBack(["a"], now);
      expect(await counters.take([a], now + 60_000)).toBe(true);
      // One take was still counted in the old window. The count is 1 and not 2 because a window of
      // 60,000 ms is over at exactly now + 60,000, and the next take starts a new one from
      // nothing.
      expect(await counters.count("a", now + 60_000)).toBe(1);
      await counters.forget("a");
      expect(await counters.count("a", now + 60_000)).toBe(0);
      await counters.take([{ key: "b", max: 1, windowMs: 10 }], now);
      // The window of "b" ends at exactly now + 10, which is enough for pruning. The window of "a"
      // would have run far longer, so an empty table also proves that forget deleted its row.
      await counters.prune(now + 10);
      expect(await kind.sql(where, "SELECT key FROM attempt_counters")).toEqual([]);
    });

    it("take from every allowance or from none", async () => {
      const narrow = { key: "narrow", max: 1, ...WINDOW };
      const wide = { key: "wide", max: 3, ...WINDOW };
      expect(await store.counters.take([wide, narrow], 0)).toBe(true);
      // "narrow" is full at 1 while "wide" has 1 of 3, so the call is refused because of the
      // second allowance. "wide" is listed first so that taking them one by one without undoing
      // would leave it at 2.
      expect(await store.counters.take([wide, narrow], 0)).toBe(false);
      expect(await store.counters.count("wide", 0)).toBe(1);
    });

    it("hold 64-bit counts", async () => {
      await store.counters.take([{ key: "big", max: 1, ...WINDOW }], 0);
      // Five billion is beyond a 32-bit integer, so it is written directly instead of being
      // counted up. The exact number expected below also requires PostgreSQL's bigint, which pg
      // returns as a string by default, to be converted.
      await kind.sql(where, "UPDATE attempt_counters SET count = 5000000000 WHERE key = 'big'");
      expect(await store.counters.take([{ key: "big", max: 6_000_000_000, ...WINDOW }], 0)).toBe(
        true,
      );
      expect(await store.counters.count("big", 0)).toBe(5_000_000_001);
    });

    it("let no more attempts through than allowed, from several connections at once", async () => {
      const others = await Promise.all([open(), open(), open()]);
      const all = [store, ...others];
      const address = { key: "address", max: 10, ...WINDOW };
      const account = { key: "account", max: 25, ...WINDOW };
      const taken = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          all[i % all.length]!.counters.take(i % 2 === 0 ? [account, address] : [account], 0),
        ),
      );
      expect(taken.filter(Boolean)).toHaveLength(25);
      expect(await store.counters.count("account", 0)).toBe(25);
      expect(await store.counters.count("address", 0)).toBeLessThanOrEqual(10);
      const withAddress = taken.filter((took, i) => took && i % 2 === 0).length;
      // Every address count must belong to a take that succeeded. A higher number would mean that
      // a take refused by the account's limit had still used up the address.
      expect(await store.counters.count("address", 0)).toBe(withAddress);
    });
  });

  describe("outbox", () => {
    // Mails enter the outbox through setTemporaryPassword, so each needs an account of its own.
    // They are queued one after the other, which fixes their age order: Mail 1 is the oldest.
    async function queue(count: number) {
      for (let n = 1; n <= count; n++) {
        await store.accounts.insert(account(n));
        await store.accounts.setTemporaryPassword(`id-${n}`, `hash-${n}`, `t-${n}`, 9e12, mail(n));
      }
    }

    it("gives each mail to one sender until its lease runs out, oldest first", async () => {
      await queue(2);
      // A second ahead of the clock, so that mails queued just now are already due.
      const now = Date.now() + 1000;
      const first = await store.outbox.claimNext(now, 5000);
      expect(first).toMatchObject({ recipient: "user1@example.com", body: "Mail 1", attempts: 0 });
      const second = await store.outbox.claimNext(now, 5000);
      expect(second).toMatchObject({ body: "Mail 2" });
      expect(await store.outbox.claimNext(now, 5000)).toBeUndefined();
      // Both mails are leased until now + 5000, so that is the earliest time at which there is
      // something to claim again.
      expect(await store.outbox.nextDue()).toBe(now + 5000);
      // The first sender is gone: another takes its mail over once the lease has run out.
      const again = await store.outbox.claimNext(now + 5000, 5000);
      expect(again).toMatchObject({ id: first!.id, body: "Mail 1" });
      // The id stays the same but the claim is new with each lease. It is what tells the current
      // holder from an earlier one.
      expect(again!.claim).not.toBe(first!.claim);
      // What the first sender does now changes nothing.
      await store.outbox.remove(first!);
      await store.outbox.failed(first!, 0);
      // Mail 1 is leased again until now + 10,000, while the lease of Mail 2 ended at now + 5000.
      // Had the late failed(first, 0) counted, Mail 1 would be due at 0 and, being older, would be
      // given out here instead.
      expect(await store.outbox.claimNext(now + 9999, 5000)).toMatchObject({ body: "Mail 2" });
      await store.outbox.failed(again!, now + 20_000);
      const retried = await store.outbox.claimNext(now + 20_000, 5000);
      // At now + 20,000 both mails can be claimed, as the last lease of Mail 2 ended at now +
      // 14,999; the older one comes first. One attempt, not two, confirms that the first sender's
      // late report was not counted.
      expect(retried).toMatchObject({ id: first!.id, attempts: 1 });
      await store.outbox.remove(retried!);
      expect(await kind.sql(where, "SELECT body FROM outbox")).toEqual([{ body: "Mail 2" }]);
    });

    it("never gives one mail to two of several senders claiming at once", async () => {
      await queue(30);
      const senders = [store, ...(await Promise.all([open(), open()]))];
      const claimed: number[] = [];
      await Promise.all(
        senders.map(async (sender) => {
          for (;;) {
            // The lease is far longer than the claiming takes, so no mail returns to the queue
            // meanwhile. An id seen twice therefore means that two senders were given the same
            // mail.
            const mail = await sender.outbox.claimNext(Date.now() + 1000, 60_000);
            if (mail === undefined) return;
            claimed.push(mail.id);
          }
        }),
      );
      expect(claimed).toHaveLength(30);
      expect(new Set(claimed).size).toBe(30);
    });
  });

  describe("schema", () => {
    it("is brought up to date once by several processes opening a new database together", async () => {
      // Whether the processes really collide depends on timing, so the race is run three times,
      // each on a new database.
      for (let round = 0; round < 3; round++) {
        where = await kind.database();
        // Leaves the four processes time to start and load the module, so that they all reach the
        // opening at about the same moment.
        const startAt = Date.now() + 1500;
        const exits = await Promise.all(
          Array.from({ length: 4 }, () => openInProcess(kind.settings(where), startAt)),
        );
        // Comparing the output too makes any warning fail the test, and puts a failed process's
        // error message into the report.
        expect(exits).toEqual([
          { code: 0, output: "" },
          { code: 0, output: "" },
          { code: 0, output: "" },
          { code: 0, output: "" },
        ]);
      }
      const reopened = await open();
      await reopened.accounts.insert(account(1));
      if (kind.name === "PostgreSQL") {
        const steps = await kind.sql(
          where,
          "SELECT version FROM schema_migrations ORDER BY version",
        );
        expect(steps).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }, { version: 4 }]);
      } else {
        // SQLite keeps a single version number in the database file, whereas PostgreSQL has a row
        // per step, so only there can each step be seen to be recorded once.
        expect(await kind.sql(where, "PRAGMA user_version")).toEqual([{ user_version: 4 }]);
      }
    }, 30_000);

    it.each([5, 99])(
      "is refused when a newer server has brought it to version %i",
      async (version) => {
        // The storage is closed before the version is changed behind its back, and taken off the
        // list so that the clean-up does not close it a second time.
        await store.close();
        opened.splice(0);
        await kind.sql(
          where,
          kind.name === "PostgreSQL"
            ? `INSERT INTO schema_migrations (version, applied_at) VALUES (${version}, 0)`
            : `PRAGMA user_version = ${version}`,
        );
        // Calls openStorage directly because a refused opening leaves no storage to record for
        // closing.
        await expect(openStorage(kind.settings(where))).rejects.toThrow(
          `schema version ${version}, newer than this server`,
        );
      },
    );
  });
});

/** Opens the storage in a process of its own, as close to `startAt` as it can. */
function openInProcess(
  settings: Parameters<typeof openStorage>[0],
  startAt: number,
): Promise<{ code: number | null; output: string }> {
  const module = fileURLToPath(new URL("./openStorage.ts", import.meta.url));
  // The wait is a busy loop, more precise than a timer, and comes after the import so that loading
  // time does not spread the processes out. With -e there is no script path, so the settings are
  // at argv[1].
  const script = `
    const { openStorage } = await import(${JSON.stringify(module)});
    const settings = JSON.parse(process.argv[1]);
    while (Date.now() < ${startAt});
    const storage = await openStorage(settings);
    await storage.close();`;
  // tsx lets the child import the TypeScript module, and the module input type allows await at the
  // top level of the script.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "--input-type=module", "-e", script, JSON.stringify(settings)],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  // A process stuck on a lock is killed after 20 seconds, before the test's own limit of 30. Its
  // exit code is then null, so the comparison fails along with whatever it printed.
  const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
  return new Promise((resolve) =>
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}
