import type Database from "better-sqlite3";
import type { Mail } from "./Mailer";

export interface Profile {
  first_name: string;
  last_name: string;
  city: string;
  country: string;
  company_name: string;
}

export interface Account extends Profile {
  id: string;
  email: string;
  mobile: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  device_id: string;
}

export interface NewAccount {
  id: string;
  email: string;
  emailKey: string;
  firstName: string;
  lastName: string;
  mobile: string;
  passwordHash: string;
  deviceId: string;
  createdAt: number;
}

/** The user record's fields, in the order the app's answers carry them; every one a text. */
export const userRecordFields = [
  "id",
  "first_name",
  "last_name",
  "email",
  "mobile",
  "profile_pic",
  "city",
  "country",
  "company_name",
] as const;

/** An account as the app's user record, "" where nothing is known. */
export type UserRecord = Record<(typeof userRecordFields)[number], string>;

export class EmailTakenError extends Error {
  constructor() {
    super("E-mail address already registered");
  }
}

const accountColumns = `id, email, first_name, last_name, mobile, city, country, company_name,
  password_hash, temp_password_hash, temp_password_expires_at, device_id`;

// No picture is stored.
const userRecordColumns = userRecordFields
  .map((field) => (field === "profile_pic" ? "'' AS profile_pic" : field))
  .join(", ");

/** Every SQL statement on accounts and on the mail written about them, prepared once. */
export class AccountRepository {
  private readonly byId;
  private readonly userRecordById;
  private readonly byEmailKey;
  private readonly deviceById;
  private readonly insertAccount;
  private readonly bindDeviceStatement;
  private readonly updateProfileStatement;
  private readonly setPasswordStatement;
  private readonly setTemporaryStatement;
  private readonly promoteTemporaryStatement;
  private readonly cancelTemporaryStatement;
  private readonly queueMail;
  private readonly dropMail;
  private readonly transaction;

  constructor(db: Database.Database) {
    this.transaction = <T>(work: () => T): T => db.transaction(work)();
    this.byId = db.prepare<[string], Account>(
      `SELECT ${accountColumns} FROM accounts WHERE id = ?`,
    );
    this.userRecordById = db.prepare<[string], UserRecord>(
      `SELECT ${userRecordColumns} FROM accounts WHERE id = ?`,
    );
    this.byEmailKey = db.prepare<[string], Account>(
      `SELECT ${accountColumns} FROM accounts WHERE email_key = ?`,
    );
    this.deviceById = db
      .prepare<[string], string>("SELECT device_id FROM accounts WHERE id = ?")
      .pluck();
    this.insertAccount = db.prepare<NewAccount>(
      `INSERT INTO accounts (id, email, email_key, first_name, last_name, mobile, password_hash,
         device_id, created_at)
       VALUES (@id, @email, @emailKey, @firstName, @lastName, @mobile, @passwordHash,
         @deviceId, @createdAt)`,
    );
    // Only while the password that was checked is still the account's password.
    this.bindDeviceStatement = db.prepare<[string, string, string]>(
      "UPDATE accounts SET device_id = ? WHERE id = ? AND password_hash = ?",
    );
    this.updateProfileStatement = db.prepare<Profile & { id: string }>(
      `UPDATE accounts SET first_name = @first_name, last_name = @last_name, city = @city,
         country = @country, company_name = @company_name
       WHERE id = @id`,
    );
    this.setPasswordStatement = db.prepare<[string, string, string]>(
      `UPDATE accounts SET password_hash = ?, temp_password_hash = NULL,
         temp_password_expires_at = NULL
       WHERE id = ? AND password_hash = ?`,
    );
    this.setTemporaryStatement = db.prepare<[string, number, string, string]>(
      `UPDATE accounts SET temp_password_hash = ?, temp_password_expires_at = ?
       WHERE id = ? AND password_hash = ?`,
    );
    this.cancelTemporaryStatement = db.prepare<[string, string]>(
      `UPDATE accounts SET temp_password_hash = NULL, temp_password_expires_at = NULL
       WHERE id = ? AND temp_password_hash = ?`,
    );
    // Delivery runs on the real clock, whatever clock the accounts are given.
    this.queueMail = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO outbox (account_id, recipient, subject, body, created_at, next_attempt_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.dropMail = db.prepare<[string]>("DELETE FROM outbox WHERE account_id = ?");
    // Only the temporary password that was checked may be promoted: a newer reset wins.
    this.promoteTemporaryStatement = db.prepare<[string, string, string]>(
      `UPDATE accounts SET password_hash = temp_password_hash, temp_password_hash = NULL,
         temp_password_expires_at = NULL, device_id = ?
       WHERE id = ? AND temp_password_hash = ?`,
    );
  }

  findById(id: string): Account | undefined {
    return this.byId.get(id);
  }

  userRecord(id: string): UserRecord | undefined {
    return this.userRecordById.get(id);
  }

  findByEmailKey(emailKey: string): Account | undefined {
    return this.byEmailKey.get(emailKey);
  }

  /** The device the account is bound to, or undefined for an unknown account. */
  deviceOf(id: string): string | undefined {
    return this.deviceById.get(id);
  }

  insert(account: NewAccount): void {
    try {
      this.insertAccount.run(account);
    } catch (error) {
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        throw new EmailTakenError();
      }
      throw error;
    }
  }

  /**
   * After a login with the account's password, `checkedHash`: binds the device and cancels the
   * temporary password that was pending at the check, with its mail if still undelivered.
   * False when the password has changed since the check.
   */
  logInWithPassword(
    id: string,
    checkedHash: string,
    pendingTemporary: string | null,
    deviceId: string,
  ): boolean {
    return this.transaction(() => {
      if (this.bindDeviceStatement.run(deviceId, id, checkedHash).changes !== 1) return false;
      if (
        pendingTemporary !== null &&
        this.cancelTemporaryStatement.run(id, pendingTemporary).changes === 1
      ) {
        this.dropMail.run(id);
      }
      return true;
    });
  }

  /** False when the account does not exist. */
  updateProfile(id: string, profile: Profile): boolean {
    return this.updateProfileStatement.run({ ...profile, id }).changes === 1;
  }

  /**
   * Replaces the password `checkedHash` and drops any pending temporary one with its mail.
   * False when the password has changed since the check.
   */
  setPassword(id: string, checkedHash: string, passwordHash: string): boolean {
    return this.transaction(() => {
      if (this.setPasswordStatement.run(passwordHash, id, checkedHash).changes !== 1) return false;
      this.dropMail.run(id);
      return true;
    });
  }

  /**
   * Stores a temporary password, hashed under the salt of the password `passwordHash`, and
   * the mail that carries it, in one transaction: an answered reset never loses its mail.
   * False, and nothing stored, when the password has changed meanwhile.
   */
  setTemporaryPassword(
    id: string,
    passwordHash: string,
    temporaryHash: string,
    expiresAt: number,
    mail: Mail,
  ): boolean {
    return this.transaction(() => {
      const stored = this.setTemporaryStatement.run(temporaryHash, expiresAt, id, passwordHash);
      if (stored.changes !== 1) return false;
      const now = Date.now();
      this.queueMail.run(id, mail.to, mail.subject, mail.text, now, now);
      return true;
    });
  }

  /** Makes the checked temporary password the account's password and binds the device. */
  promoteTemporaryPassword(id: string, checkedHash: string, deviceId: string): boolean {
    return this.promoteTemporaryStatement.run(deviceId, id, checkedHash).changes === 1;
  }
}
