import type Database from "better-sqlite3";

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

/** Every SQL statement of the server, prepared once. */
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

  constructor(db: Database.Database) {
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
    this.bindDeviceStatement = db.prepare<[string, string]>(
      "UPDATE accounts SET device_id = ? WHERE id = ?",
    );
    this.updateProfileStatement = db.prepare<Profile & { id: string }>(
      `UPDATE accounts SET first_name = @first_name, last_name = @last_name, city = @city,
         country = @country, company_name = @company_name
       WHERE id = @id`,
    );
    this.setPasswordStatement = db.prepare<[string, string]>(
      `UPDATE accounts SET password_hash = ?, temp_password_hash = NULL,
         temp_password_expires_at = NULL
       WHERE id = ?`,
    );
    this.setTemporaryStatement = db.prepare<[string, number, string]>(
      "UPDATE accounts SET temp_password_hash = ?, temp_password_expires_at = ? WHERE id = ?",
    );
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

  bindDevice(id: string, deviceId: string): void {
    this.bindDeviceStatement.run(deviceId, id);
  }

  /** False when the account does not exist. */
  updateProfile(id: string, profile: Profile): boolean {
    return this.updateProfileStatement.run({ ...profile, id }).changes === 1;
  }

  /** Sets a new password and drops any pending temporary one. */
  setPassword(id: string, passwordHash: string): void {
    this.setPasswordStatement.run(passwordHash, id);
  }

  setTemporaryPassword(id: string, hash: string, expiresAt: number): void {
    this.setTemporaryStatement.run(hash, expiresAt, id);
  }

  /** Makes the checked temporary password the account's password and binds the device. */
  promoteTemporaryPassword(id: string, checkedHash: string, deviceId: string): boolean {
    return this.promoteTemporaryStatement.run(deviceId, id, checkedHash).changes === 1;
  }
}
